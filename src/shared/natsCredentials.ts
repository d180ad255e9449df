// How a program of the group logs in to NATS from the text of its credentials
// file: a user's .creds file (JWT and seed, as operator-mode servers use) or
// an nkey seed alone (for the nkey users of a server's own configuration).
import { credsAuthenticator, nkeyAuthenticator, type Authenticator } from '@nats-io/transport-node';

export function natsAuthenticator(credentials: string | undefined): Authenticator | undefined {
  if (credentials === undefined) return undefined;
  const bytes = new TextEncoder().encode(credentials.includes('BEGIN NATS USER JWT') ? credentials : credentials.trim());
  return credentials.includes('BEGIN NATS USER JWT') ? credsAuthenticator(bytes) : nkeyAuthenticator(bytes);
}
