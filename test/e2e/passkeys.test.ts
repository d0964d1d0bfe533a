// Passkeys in the panel, with Chromium's virtual authenticator standing in
// for the phone's Credential Manager: the site registers one and signs in
// with it, and another site framed in the panel gets no credential of the site.
import type { CDPSession } from 'playwright-core';
import { FRAMED_PASSKEY_PATH, PASSKEY_TEXTS, SIGN_IN_PATH } from '../demo-panel/passkeys';
import { SITE_HOST } from '../demo-panel/server';
import { startHomeInChromium, demoPanelPerFile, waitFor, type Home } from './harness';

const env = demoPanelPerFile();
let home: Home;
let cdp: CDPSession;
let authenticatorId: string;

interface VirtualCredential {
  credentialId: string;
  rpId: string;
  signCount: number;
}

beforeEach(async () => {
  home = await startHomeInChromium(env, { link: env.panel.url(SITE_HOST, SIGN_IN_PATH) });
  cdp = await home.page.context().newCDPSession(home.page);
  await cdp.send('WebAuthn.enable');
  ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  }));
});
afterEach(async () => {
  await cdp.detach();
  await home.close();
});

const credentials = async () => ((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials as VirtualCredential[]);

async function pressAndRead(selector: string): Promise<string> {
  await home.page.evaluate(() => (document.getElementById('passkey-result')!.textContent = ''));
  await home.page.click(selector);
  return waitFor(`the answer to ${selector}`, () => home.page.textContent('#passkey-result').then((text) => text || undefined));
}

it('registers a passkey for the site and signs in with it, the server checking the signature', async () => {
  expect(home.page.url()).toBe(env.panel.url(SITE_HOST, SIGN_IN_PATH));
  expect(await pressAndRead('#passkey-register')).toBe(PASSKEY_TEXTS.registered);
  const [saved] = await credentials();
  expect(saved).toMatchObject({ rpId: SITE_HOST });

  expect(await pressAndRead('#passkey-sign-in')).toBe(PASSKEY_TEXTS.signedIn);
  expect((await credentials())[0].signCount).toBeGreaterThan(saved.signCount);
});

it('refuses a sign-in whose passkey the site never saw', async () => {
  // The authenticator holds nothing the server knows: the site has no credential to allow.
  expect(await pressAndRead('#passkey-sign-in')).toMatch(new RegExp(`^${PASSKEY_TEXTS.refused}: `));
  expect(await credentials()).toEqual([]);
});

it('gives another site framed in the panel no credential of the site', async () => {
  expect(await pressAndRead('#passkey-register')).toBe(PASSKEY_TEXTS.registered);
  const [saved] = await credentials();

  await home.page.goto(env.panel.url(SITE_HOST, FRAMED_PASSKEY_PATH));
  const frame = await waitFor('the framed page', () => home.page.frames().find((f) => f.url().includes('/passkey-probe')));
  const answer = await waitFor('the framed page\'s answer', () =>
    frame.textContent('#passkey-result').then((text) => (text && text !== 'asking…' ? text : undefined)),
  );
  // The relying party is not the frame's own site: refused before any authenticator is asked.
  expect(answer).toBe('no credential: SecurityError');
  expect((await credentials())[0].signCount).toBe(saved.signCount);
});
