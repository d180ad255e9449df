// Vitest global setup: a test certificate authority and two certificates for
// 127.0.0.1, one from that authority and one self-signed. The authority is
// trusted through NODE_EXTRA_CA_CERTS, which the test processes inherit, so
// HTTPS clients keep checking certificates exactly as in production.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A configuration of its own, so that no system openssl.cnf adds or clashes with extensions.
const CONFIG = `[req]
prompt = no
distinguished_name = name
[name]
CN = 127.0.0.1
[authority]
basicConstraints = critical,CA:TRUE
keyUsage = critical,keyCertSign
[server]
subjectAltName = IP:127.0.0.1,IP:::1,DNS:localhost
`;

const NEW_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-config', 'openssl.cnf'];

function openssl(dir: string, args: string[]): void {
  execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
}

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'kds-tls-'));
  writeFileSync(join(dir, 'openssl.cnf'), CONFIG);
  openssl(dir, ['req', '-x509', ...NEW_KEY, '-extensions', 'authority', '-days', '2', '-keyout', 'ca.key', '-out', 'ca.pem']);
  openssl(dir, ['req', ...NEW_KEY, '-keyout', 'trusted.key', '-out', 'trusted.csr']);
  openssl(dir, [
    'x509',
    '-req',
    '-in',
    'trusted.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    'openssl.cnf',
    '-extensions',
    'server',
    '-out',
    'trusted.pem',
  ]);
  openssl(dir, ['req', '-x509', ...NEW_KEY, '-extensions', 'server', '-days', '2', '-keyout', 'untrusted.key', '-out', 'untrusted.pem']);
  process.env['NODE_EXTRA_CA_CERTS'] = join(dir, 'ca.pem');
  process.env['KDS_TEST_TLS_DIR'] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
