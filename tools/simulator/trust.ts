// Certificates a developer trusts for one simulator run: their site's own
// (self-signed) certificate or the authority that signed it. Chromium reads
// them from an NSS database in a home folder of the run's own; Node's fetch
// (HTTP downloads) gets them as its authorities for the site's hosts. No
// certificate check is turned off: a certificate these do not vouch for still
// fails, and the app shows its failure view.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

export interface TrustedCertificates {
  /** The PEM text of every certificate in the file. */
  pem: string;
  /** The subjects, to print. */
  subjects: string[];
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** Reads the certificates of a PEM file; fails with the reason when it holds none or a broken one. */
export function readCertificates(file: string): TrustedCertificates {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`--ca: cannot read ${file}: ${(error as Error).message}`);
  }
  const blocks = text.match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) throw new Error(`--ca: ${file} holds no PEM certificate (-----BEGIN CERTIFICATE-----)`);
  const subjects = blocks.map((block, i) => {
    try {
      return new X509Certificate(block).subject.replace(/\n/g, ', ');
    } catch (error) {
      throw new Error(`--ca: certificate ${i + 1} in ${file} cannot be read: ${(error as Error).message}`);
    }
  });
  return { pem: blocks.join('\n'), subjects };
}

/**
 * Makes `home` a home folder whose NSS database trusts the certificates for
 * TLS servers, as an authority and as the server's own ("CP,,"); Chromium
 * started with HOME=home reads it. Needs NSS's certutil.
 */
export function chromiumTrustHome(home: string, certificates: TrustedCertificates, pemFile: string): string {
  const db = nodePath.join(home, '.pki', 'nssdb');
  mkdirSync(db, { recursive: true });
  const certutil = (args: string[]) => {
    try {
      execFileSync('certutil', [...args, '-d', `sql:${db}`], { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new Error('--ca needs NSS\'s certutil to hand the certificate to Chromium: apt-get install -y libnss3-tools');
      }
      throw new Error(`--ca: certutil ${args[0]} failed: ${String((error as { stderr?: Buffer }).stderr ?? error).trim()}`);
    }
  };
  certutil(['-N', '--empty-password']);
  const blocks = certificates.pem.match(PEM_BLOCK) ?? [];
  blocks.forEach((block, i) => {
    const one = nodePath.join(home, `trusted-${i + 1}.pem`);
    writeFileSync(one, block + '\n');
    certutil(['-A', '-n', `${nodePath.basename(pemFile)} ${i + 1}`, '-t', 'CP,,', '-i', one]);
  });
  return home;
}
