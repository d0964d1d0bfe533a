// A throw-away certificate for the demo panel's host names, made at start.
import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import selfsigned from 'selfsigned';

export interface DemoCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
}

export function makeCertificate(hosts: string[]): DemoCertificate {
  const keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // keyPair is taken by selfsigned 2.x but missing from its type declarations.
  const options = {
    days: 7,
    algorithm: 'sha256',
    keyPair: { publicKey: keys.publicKey, privateKey: keys.privateKey },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) },
    ],
  } as Parameters<typeof selfsigned.generate>[1];
  const pems = selfsigned.generate([{ name: 'commonName', value: hosts[0] }], options);
  const der = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return { key: keys.privateKey, cert: pems.cert, spki: createHash('sha256').update(der).digest('base64') };
}
