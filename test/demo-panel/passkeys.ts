// The demo panel's sign-in page: a password form with the autocomplete
// attributes a password manager reads, and passkeys (WebAuthn) registered
// and checked as a site does: a fresh challenge per ceremony, the origin and
// relying party checked, the assertion's signature verified against the key
// stored at registration.
import { createHash, randomBytes, verify } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The password form posts back to this same path, and pages are picked by path alone, so a
 * submitted form gets the sign-in page again.
 */
export const SIGN_IN_PATH = '/vendor-panel/sign-in';
/** A page of the site framing another site's page, which asks for the site's passkey. */
export const FRAMED_PASSKEY_PATH = '/vendor-panel/sign-in-framed';
/** The other site's page that asks for a credential of the site. */
export const PASSKEY_PROBE_PATH = '/passkey-probe';
/**
 * Must keep its closing slash: handle cuts off exactly this prefix and looks up what is left, so
 * /vendor-panel/passkey/sign-in becomes the key 'sign-in'. The page's script builds its calls from
 * the same constant.
 */
const API = '/vendor-panel/passkey/';

/**
 * The first two travel in the server's answers and the page shows them as they come; the page
 * itself puts the third before the reason for a refusal.
 */
export const PASSKEY_TEXTS = {
  registered: 'Passkey saved for merchant',
  signedIn: 'Signed in with a passkey as merchant',
  refused: 'Passkey refused',
} as const;

/**
 * The two are checked in different places: origin is compared as a whole string with the client
 * data, rpId as a SHA-256 hash with the authenticator data.
 */
export interface PasskeySite {
  /** The relying party: the site host, without a port. */
  rpId: string;
  /** The site's origin as pages report it, with the port. */
  origin: string;
}

/**
 * Written by register and looked up by id at sign-in, where only signCount changes afterwards.
 */
interface StoredCredential {
  /**
   * The browser's base64url text, compared as a string and sent back in the allow list.
   */
  id: string;
  /** SubjectPublicKeyInfo, DER. */
  publicKey: Buffer;
  /**
   * A COSE algorithm number; register lets in only ES256 and RS256.
   */
  algorithm: number;
  /**
   * The counter last accepted, starting from the one sent at registration.
   */
  signCount: number;
}

/**
 * The server's layout escapes the title but inserts the body as raw HTML, so values put into the
 * body must already be fit for it.
 */
interface Page {
  title: string;
  body: string;
}

export interface DemoPasskeys {
  /** The site page at this path, or null. */
  sitePage(path: string, otherSiteUrl: (path: string) => string): Page | null;
  /** The other site's page at this path, or null. */
  otherHostPage(path: string): Page | null;
  /** Answers the API's requests; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Credentials registered so far. */
  readonly credentials: readonly StoredCredential[];
}

/**
 * Both algorithms hash with SHA-256, which is why sign-in can verify with 'sha256' whichever one a
 * credential uses. Another algorithm here would need that call changed too.
 */
const ES256 = -7;
const RS256 = -257;

/**
 * Takes a function, not a value, because the server makes this object while its port is still 0;
 * site() must be called per request to see the real port. Credentials and challenges live in this
 * closure, so each panel starts with none.
 */
export function demoPasskeys(site: () => PasskeySite): DemoPasskeys {
  const credentials: StoredCredential[] = [];
  // One outstanding challenge per ceremony kind; a used one is gone.
  const challenges = new Map<'create' | 'get', string>();
  const userId = b64url(Buffer.from('merchant'));

  // A second request of the same kind replaces the first challenge, so with two sign-in pages open
  // only the one that asked last can finish. A create and a get do not disturb each other.
  const newChallenge = (kind: 'create' | 'get') => {
    const challenge = b64url(randomBytes(32));
    challenges.set(kind, challenge);
    return challenge;
  };

  /** Checks the client data of a ceremony; the reason it is refused, or null. */
  const checkClientData = (kind: 'create' | 'get', clientDataJSON: Buffer): string | null => {
    const expected = challenges.get(kind);
    // Removed before any check, so a refused attempt uses up the challenge as well, and sending
    // the same answer twice fails the second time.
    challenges.delete(kind);
    let data: { type?: unknown; challenge?: unknown; origin?: unknown };
    try {
      data = JSON.parse(clientDataJSON.toString('utf8')) as typeof data;
    } catch {
      return 'client data is not JSON';
    }
    // Keeps a registration's client data ('webauthn.create') from passing as a sign-in
    // ('webauthn.get'), and the reverse.
    if (data.type !== `webauthn.${kind}`) return `type ${String(data.type)}`;
    // The test for a missing challenge matters: with none outstanding, client data without a
    // challenge would otherwise compare undefined with undefined and pass.
    if (!expected || data.challenge !== expected) return 'not the challenge given';
    if (data.origin !== site().origin) return `origin ${String(data.origin)}`;
    return null;
  };

  /** Checks the authenticator data's relying party and user presence. */
  const checkAuthenticatorData = (authData: Buffer): string | null => {
    // 32 bytes of relying party hash, 1 of flags and 4 of counter make 37. Both callers read the
    // counter at offset 33 and rely on this check to keep that read in range.
    if (authData.length < 37) return 'authenticator data too short';
    const rpIdHash = createHash('sha256').update(site().rpId).digest();
    if (!authData.subarray(0, 32).equals(rpIdHash)) return 'another relying party';
    if ((authData[32] & 0x01) === 0) return 'no user presence';
    return null;
  };

  // Keyed by the path after the API prefix. An answer may throw, as fromB64url does on a missing
  // field; handle turns that into a 400.
  const answers: Record<string, (body: Record<string, string>) => { status: number; answer: unknown }> = {
    'register-options': () => ({
      status: 200,
      answer: {
        challenge: newChallenge('create'),
        rp: { id: site().rpId, name: 'Tarvel demo panel' },
        user: { id: userId, name: 'merchant', displayName: 'Merchant' },
        algorithms: [ES256, RS256],
      },
    }),
    register: (body) => {
      const clientData = fromB64url(body.clientDataJSON);
      const authData = fromB64url(body.authenticatorData);
      // The authenticator data is looked at only when the client data passes. Both fields are
      // decoded beforehand, so a missing one throws while the challenge is still unused.
      const refused = checkClientData('create', clientData) ?? checkAuthenticatorData(authData);
      if (refused) return { status: 400, answer: { error: refused } };
      // The page sends the number as text, '-7' for example; a missing field becomes NaN and is
      // refused below.
      const algorithm = Number(body.algorithm);
      if (algorithm !== ES256 && algorithm !== RS256) return { status: 400, answer: { error: `algorithm ${body.algorithm}` } };
      credentials.push({ id: body.id, publicKey: fromB64url(body.publicKey), algorithm, signCount: authData.readUInt32BE(33) });
      return { status: 200, answer: { text: PASSKEY_TEXTS.registered } };
    },
    'sign-in-options': () => ({
      status: 200,
      answer: { challenge: newChallenge('get'), rpId: site().rpId, allow: credentials.map((c) => c.id) },
    }),
    'sign-in': (body) => {
      // Looked up before the challenge is taken, so an unknown id leaves the outstanding challenge
      // usable.
      const credential = credentials.find((c) => c.id === body.id);
      if (!credential) return { status: 400, answer: { error: 'unknown credential' } };
      const clientData = fromB64url(body.clientDataJSON);
      const authData = fromB64url(body.authenticatorData);
      const refused = checkClientData('get', clientData) ?? checkAuthenticatorData(authData);
      if (refused) return { status: 400, answer: { error: refused } };
      // An authenticator signs its own data followed by the SHA-256 of the client data, so the
      // bytes must be joined in this order, from the raw client data and not from re-encoded JSON.
      const signed = Buffer.concat([authData, createHash('sha256').update(clientData).digest()]);
      const key = { key: credential.publicKey, format: 'der' as const, type: 'spki' as const };
      if (!verify('sha256', signed, key, fromB64url(body.signature))) return { status: 400, answer: { error: 'bad signature' } };
      const signCount = authData.readUInt32BE(33);
      // A counter that does not grow hints at a cloned authenticator (0 means it keeps none).
      if (signCount !== 0 && signCount <= credential.signCount) return { status: 400, answer: { error: 'sign count went back' } };
      // Reached only after every check, so a refused attempt leaves the stored counter alone. With
      // 5 stored, 5 is refused, while 6 is accepted and becomes the new floor.
      credential.signCount = signCount;
      return { status: 200, answer: { text: PASSKEY_TEXTS.signedIn } };
    },
  };

  // credentials is the live array, so a caller holding it sees later registrations.
  return {
    credentials,
    sitePage(path, otherSiteUrl) {
      if (path === SIGN_IN_PATH) return { title: 'Sign in', body: SIGN_IN_BODY };
      if (path === FRAMED_PASSKEY_PATH) {
        // The allow attribute hands the passkey permission to the frame; without it the browser
        // would refuse for that reason before the relying party came into question.
        return {
          title: 'Sign in (framed)',
          body: `
<p>Another site in a frame, allowed to use passkeys, asks for this site's passkey:</p>
<iframe id="passkey-frame" src="${otherSiteUrl(PASSKEY_PROBE_PATH)}" allow="publickey-credentials-get" width="100%" height="120"></iframe>`,
        };
      }
      return null;
    },
    otherHostPage(path) {
      if (path !== PASSKEY_PROBE_PATH) return null;
      // The rpId is neither this page's host nor a parent of it, which WebAuthn does not accept.
      // The challenge can be random bytes made here, as the result is only shown and never sent to
      // the server.
      return {
        title: 'Another site',
        body: `
<p id="passkey-result" role="status">asking…</p>
<script>
const show = (text) => { document.getElementById('passkey-result').textContent = text; };
navigator.credentials.get({ publicKey: { challenge: crypto.getRandomValues(new Uint8Array(32)), rpId: ${JSON.stringify(site().rpId)}, timeout: 5000 } })
  .then((credential) => show(credential ? 'credential: ' + credential.id : 'no credential'), (error) => show('no credential: ' + error.name));
</script>`,
      };
    },
    // True means the response is taken, even though it may be written only later, once the body
    // has arrived; the caller must not write to it.
    handle(req, res) {
      const path = new URL(req.url ?? '/', 'https://x').pathname;
      if (!path.startsWith(API)) return false;
      const answer = answers[path.slice(API.length)];
      if (!answer || req.method !== 'POST') {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"error":"no such call"}');
        return true;
      }
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a character split across two of them survives.
      req.on('end', () => {
        let result: { status: number; answer: unknown };
        // Covers both the parsing and the answer itself. An empty body counts as {}, enough for
        // the two options calls, while register then fails with 'missing field'.
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, string>;
          result = answer(body);
        } catch (error) {
          result = { status: 400, answer: { error: String(error) } };
        }
        res.writeHead(result.status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(result.answer));
      });
      return true;
    },
  };
}

// The password fields carry the autocomplete tokens Android's autofill and
// the phone's password manager read to fill and to offer saving.
const SIGN_IN_BODY = `
<form id="password-form" action="${SIGN_IN_PATH}" method="post">
  <p><label>User name <input id="username" name="username" autocomplete="username"></label></p>
  <p><label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label></p>
  <p><label>Code from the message <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code"></label></p>
  <p><button type="submit">Sign in</button></p>
</form>
<h2>Passkey</h2>
<p>
  <button id="passkey-register">Create a passkey</button>
  <button id="passkey-sign-in">Sign in with a passkey</button>
</p>
<p id="passkey-result" role="status"></p>
<script>
const show = (text) => { document.getElementById('passkey-result').textContent = text; };
const b64url = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer))).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
const bytes = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
const post = async (call, body) => {
  const response = await fetch('${API}' + call, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  const answer = await response.json();
  if (!response.ok) throw new Error(answer.error);
  return answer;
};
const refused = (error) => show('${PASSKEY_TEXTS.refused}: ' + (error.name === 'Error' ? error.message : error.name));
document.getElementById('passkey-register').onclick = async () => {
  try {
    const options = await post('register-options');
    const credential = await navigator.credentials.create({ publicKey: {
      challenge: bytes(options.challenge),
      rp: options.rp,
      user: { ...options.user, id: bytes(options.user.id) },
      pubKeyCredParams: options.algorithms.map((alg) => ({ type: 'public-key', alg })),
      authenticatorSelection: { residentKey: 'preferred', userVerification: 'preferred' },
    } });
    const response = credential.response;
    const answer = await post('register', {
      id: credential.id,
      clientDataJSON: b64url(response.clientDataJSON),
      authenticatorData: b64url(response.getAuthenticatorData()),
      publicKey: b64url(response.getPublicKey()),
      algorithm: String(response.getPublicKeyAlgorithm()),
    });
    show(answer.text);
  } catch (error) {
    refused(error);
  }
};
document.getElementById('passkey-sign-in').onclick = async () => {
  try {
    const options = await post('sign-in-options');
    const credential = await navigator.credentials.get({ publicKey: {
      challenge: bytes(options.challenge),
      rpId: options.rpId,
      allowCredentials: options.allow.map((id) => ({ type: 'public-key', id: bytes(id) })),
      userVerification: 'preferred',
    } });
    const response = credential.response;
    const answer = await post('sign-in', {
      id: credential.id,
      clientDataJSON: b64url(response.clientDataJSON),
      authenticatorData: b64url(response.authenticatorData),
      signature: b64url(response.signature),
    });
    show(answer.text);
  } catch (error) {
    refused(error);
  }
};
</script>`;

function b64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/**
 * Throws only when the field is absent or not text. Node skips characters outside the alphabet
 * instead of failing, so damaged text shows up later as a failed check.
 */
function fromB64url(text: string | undefined): Buffer {
  if (typeof text !== 'string') throw new Error('missing field');
  return Buffer.from(text, 'base64url');
}
