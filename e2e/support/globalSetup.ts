// Playwright global setup: the test certificate authority of the Vitest suite.
// Its variables reach the workers and, through them, every kitchen process
// they start, so the process trusts the local HTTPS stand-ins and only them.
export { default } from '../../test/support/testCertificates.js';
