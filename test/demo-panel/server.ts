// A demo vendor panel on loopback: one page per feature the app adds to the
// site. Served over HTTPS for made-up host names that Chromium maps to
// 127.0.0.1, so the app's host rules meet real host names and a real port.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeCertificate } from './certificate';
import { demoPasskeys, SIGN_IN_PATH, type DemoPasskeys } from './passkeys';

export const SITE_HOST = 'panel.tarvel.test';
export const SHOP_HOST = `shop.${SITE_HOST}`;
export const OTHER_HOST = 'other.example.test';
/** A sub-domain of the site that no name server knows: its pages cannot be opened. */
export const UNKNOWN_HOST = `down.${SITE_HOST}`;
/** A sign-in provider's page on the other host, which the panel opens in a browser tab, and the panel page it returns to. */
export const PROVIDER_SIGN_IN_PATH = '/id/sign-in';
export const SIGNED_IN_PATH = '/vendor-panel/signed-in';
/** The payout partner's page on the other host, which the panel opens as a pop-up. */
export const PAYOUTS_PATH = '/connect-payouts';
/** Every other request for this page (the first, the third, ...) gets an answer that is not HTTP. */
export const UNSTABLE_PATH = '/vendor-panel/unstable';
export const MEDIA_PATH = '/vendor-panel/media';

/** What the demo pages hand out, so tests can compare what arrives. */
export const DEMO = {
  blob: { name: 'inventory.csv', text: 'sku,name,stock\nTS-1,Tarvel mug,12\nTS-2,Tarvel tote,3\n' },
  data: { name: 'note.txt', text: 'A note from the vendor panel.\n' },
  attachment: { path: '/files/sales-report.pdf', name: 'sales-report.pdf', text: '%PDF-1.4\n% Tarvel demo sales report\n' },
  /** Downloads whose names come from the server in other ways: each tells one naming rule. */
  named: [
    {
      id: 'report-unicode',
      path: '/files/report?lang=et',
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `attachment; filename="sales-report-2026.pdf"; filename*=UTF-8''M%C3%BC%C3%BCgiaruanne%202026.pdf`,
      },
      name: 'Müügiaruanne 2026.pdf',
      text: '%PDF-1.4\n% Tarvel demo report in Estonian\n',
    },
    {
      id: 'stock-export',
      path: '/files/stock-export',
      headers: { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment' },
      name: 'stock-export.csv',
      text: 'sku,stock\nTS-1,12\n',
    },
    {
      id: 'price-list',
      path: '/files/price%20list.bin',
      headers: { 'Content-Type': 'application/octet-stream' },
      name: 'price list.bin',
      text: 'Tarvel mug 9.90\n',
    },
    {
      id: 'label-unsafe',
      path: '/files/label',
      headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="../../label:1?.pdf"' },
      name: '_.._label_1_.pdf',
      text: '%PDF-1.4\n% Tarvel demo label\n',
    },
  ],
  share: {
    subject: 'Tarvel Store',
    text: 'New arrivals in my shop',
    fileText: 'Sales report attached',
    // A 1x1 PNG.
    image:
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  },
  /** The one-time code the demo sign-in provider sends back. */
  signInCode: 'demo-code-7',
  tel: 'tel:+15550100',
  mailto: 'mailto:merchant@example.test?subject=Order',
} as const;

/** The two long exports: one with its size, one streamed without it. */
export const LARGE_EXPORTS = [
  { id: 'large-export', path: '/files/large-export.csv', name: 'large-export.csv', sized: true },
  { id: 'live-export', path: '/files/live-export.csv', name: 'live-export.csv', sized: false },
] as const;
export const LARGE_EXPORT_PIECES = 16;

/** The body of a long export: numbered stock lines, 1 MiB. */
export function largeExportBody(): Buffer {
  const lines: string[] = [];
  let size = 0;
  for (let i = 1; size < 1 << 20; i++) {
    const line = `TS-${String(i).padStart(6, '0')},${i % 97}\n`;
    lines.push(line);
    size += line.length;
  }
  return Buffer.from(lines.join(''), 'utf8');
}

export interface DemoPanelOptions {
  /**
   * Long exports send half their body, then wait for releaseLargeExports()
   * (tests). Otherwise they trickle in over about two and a half seconds.
   */
  holdLargeExports?: boolean;
  /** The path the "share a file" button sends (a file on the device). */
  sharedFilePath?: string;
  /** 0 for a free port. */
  port?: number;
}

export interface DemoPanel {
  port: number;
  siteHost: string;
  /** Site host with the port, as the app's site host setting takes it. */
  siteHostWithPort: string;
  homeUrl: string;
  url(host: string, path: string): string;
  /** Chromium flags: the host names go to 127.0.0.1 and the certificate is trusted. */
  chromiumArgs: string[];
  /** The certificate, for Node clients that fetch from the panel. */
  cert: string;
  /** Requests the server has seen, "HOST PATH". */
  requests: string[];
  /** Long exports asked for from now on hold the rest of their body until the next release. */
  holdLargeExports(): void;
  /** Lets the long exports held send the rest of their body, and those asked for before the next hold all of it. */
  releaseLargeExports(): void;
  close(): Promise<void>;
}

export async function startDemoPanel(options: DemoPanelOptions = {}): Promise<DemoPanel> {
  const hosts = [SITE_HOST, SHOP_HOST, OTHER_HOST];
  const certificate = makeCertificate(hosts);
  const requests: string[] = [];
  let port = 0;
  let unstableRequests = 0;
  const url = (host: string, path: string) => `https://${host}:${port}${path}`;
  const passkeys = demoPasskeys(() => ({ rpId: SITE_HOST, origin: `https://${SITE_HOST}:${port}` }));
  // A release lets the exports waiting now go on, and those still to come:
  // the app's own request for one may reach the panel after the test has
  // let it go. Only the next hold makes later ones wait again.
  let release: () => void = () => {};
  const gate = () => new Promise<void>((resolve) => (release = resolve));
  let released = options.holdLargeExports ? gate() : null;
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    requests.push(`${hostName(req)} ${req.url ?? ''}`);
    if (new URL(req.url ?? '/', 'https://x').pathname === UNSTABLE_PATH && ++unstableRequests % 2 === 1) {
      // Not HTTP at all: the browser fails the load (and does not retry it, as it would a dropped connection).
      req.socket.end('This is not an HTTP response\n');
      return;
    }
    const large = LARGE_EXPORTS.find((file) => file.path === new URL(req.url ?? '/', 'https://x').pathname);
    if (large) {
      void sendLargeExport(res, large.name, large.sized, released);
      return;
    }
    if (hostName(req) === SITE_HOST && passkeys.handle(req, res)) return;
    try {
      serve(req, res, { url, passkeys, sharedFilePath: options.sharedFilePath ?? '/storage/emulated/0/Download/sales-report.pdf' });
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    }
  });
  // Node's fetch (attachment downloads) does not retry on an idle socket the
  // server has just closed; keep idle sockets open longer than any test.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    siteHost: SITE_HOST,
    siteHostWithPort: `${SITE_HOST}:${port}`,
    homeUrl: url(SITE_HOST, '/vendor-panel'),
    url,
    chromiumArgs: [
      `--host-resolver-rules=${[`MAP ${UNKNOWN_HOST} ~NOTFOUND`, ...hosts.map((h) => `MAP ${h} 127.0.0.1`)].join(', ')}`,
      `--ignore-certificate-errors-spki-list=${certificate.spki}`,
    ],
    cert: certificate.cert,
    requests,
    holdLargeExports: () => {
      if (released) released = gate();
    },
    releaseLargeExports: () => release(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function sendLargeExport(res: ServerResponse, name: string, sized: boolean, released: Promise<void> | null): Promise<void> {
  const body = largeExportBody();
  res.writeHead(200, {
    'Content-Type': 'text/csv',
    'Content-Disposition': `attachment; filename="${name}"`,
    ...(sized ? { 'Content-Length': String(body.length) } : {}),
  });
  const piece = Math.ceil(body.length / LARGE_EXPORT_PIECES);
  for (let i = 0; i < LARGE_EXPORT_PIECES; i++) {
    if (res.destroyed) return;
    if (released && i === LARGE_EXPORT_PIECES / 2) await released;
    else if (!released && i > 0) await new Promise((resolve) => setTimeout(resolve, 150));
    if (res.destroyed) return;
    res.write(body.subarray(i * piece, (i + 1) * piece));
  }
  res.end();
}

function hostName(req: IncomingMessage): string {
  return (req.headers.host ?? '').replace(/:\d+$/, '');
}

interface Context {
  url: (host: string, path: string) => string;
  passkeys: DemoPasskeys;
  sharedFilePath: string;
}

function serve(req: IncomingMessage, res: ServerResponse, ctx: Context): void {
  const path = new URL(req.url ?? '/', 'https://x').pathname;
  const host = hostName(req);
  const named = DEMO.named.find((file) => new URL(file.path, 'https://x').pathname === path);
  if (named) {
    res.writeHead(200, named.headers);
    res.end(named.text);
    return;
  }
  if (path === DEMO.attachment.path) {
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${DEMO.attachment.name}"`,
    });
    res.end(DEMO.attachment.text);
    return;
  }
  if (path === '/favicon.ico') {
    res.writeHead(204);
    res.end();
    return;
  }
  const passkeyPage = host === OTHER_HOST ? ctx.passkeys.otherHostPage(path) : ctx.passkeys.sitePage(path, (p) => ctx.url(OTHER_HOST, p));
  const page = passkeyPage ? layout(passkeyPage.title, passkeyPage.body) : host === OTHER_HOST ? otherHostPage(path, ctx) : sitePage(host, path, ctx);
  if (!page) {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(layout('Not found', `<p>No page at ${escapeHtml(path)}.</p><p><a href="/vendor-panel">Vendor panel</a></p>`));
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(page);
}

function sitePage(host: string, path: string, ctx: Context): string | null {
  switch (path) {
    case '/':
    case '/vendor-panel':
      return layout(
        'Vendor panel',
        `
<p>Host: <code id="host">${escapeHtml(host)}</code></p>
<h2>Links</h2>
<ul>
  <li><a id="in-site" href="/vendor-panel/orders">Orders (same host)</a></li>
  <li><a id="sub-domain" href="${ctx.url(SHOP_HOST, '/vendor-panel/shop')}">My shop (sub-domain)</a></li>
  <li><a id="parent-domain" href="${ctx.url(SITE_HOST, '/vendor-panel')}">Vendor panel (parent domain)</a></li>
  <li><a id="other-host" href="${ctx.url(OTHER_HOST, '/')}">Another site</a></li>
  <li><a id="tel" href="${DEMO.tel}">Call support</a></li>
  <li><a id="mailto" href="${DEMO.mailto}">Mail support</a></li>
  <li><a id="cookies" href="/vendor-panel/cookies">Cookies of this page</a></li>
  <li><a id="framed" href="/vendor-panel/framed">Another site in a frame</a></li>
  <li><a id="sign-in" href="${SIGN_IN_PATH}">Sign in (saved password, passkey)</a></li>
  <li><a id="unknown-host" href="${ctx.url(UNKNOWN_HOST, '/vendor-panel')}">A server no one can find</a></li>
  <li><a id="unstable" href="${UNSTABLE_PATH}">A page that fails every other time</a></li>
  <li><a id="missing" href="/vendor-panel/missing">A page that is not there (HTTP 404)</a></li>
  <li><a id="media" href="${MEDIA_PATH}">A product video and a scanner app link (intent:)</a></li>
</ul>
<h2>Print</h2>
<p><button id="print">Print this page</button></p>
<h2>Downloads</h2>
<ul>
  <li><a id="attachment" href="${DEMO.attachment.path}">Sales report (attachment)</a></li>
  <li><a id="data-download" download="${DEMO.data.name}" href="data:text/plain;base64,${b64(DEMO.data.text)}">Note (data: URL)</a></li>
  <li><button id="blob-download">Inventory (blob: URL)</button></li>
</ul>
<p>Long exports (they take a few seconds):</p>
<ul>
${LARGE_EXPORTS.map((file) => `  <li><a id="${file.id}" href="${file.path}">${file.name} (${file.sized ? 'size known' : 'size unknown'})</a></li>`).join('\n')}
</ul>
<p>Names from the server:</p>
<ul>
${DEMO.named.map((file) => `  <li><a id="${file.id}" href="${escapeHtml(file.path)}">${escapeHtml(file.name)}</a></li>`).join('\n')}
</ul>
<h2>Share</h2>
<p>
  <button id="share-text">Share text</button>
  <button id="share-image">Share an image</button>
</p>
<p>
  <input id="share-path" size="40" value="${escapeHtml(ctx.sharedFilePath)}">
  <button id="share-file">Share this file</button>
</p>
<h2>Device</h2>
<p>
  <button id="camera">Use the camera</button>
  <button id="location">Where am I?</button>
  <button id="console">Write to the console</button>
</p>
<h2>Payouts</h2>
<p>
  <button id="connect-payouts">Connect payouts</button>
  <a id="popup-on-load" href="/vendor-panel/popup-on-load">A page that opens a pop-up by itself</a>
</p>
<p>
  <a id="new-window-site" target="_blank" href="/vendor-panel/orders">Orders (a link for a new window)</a>
  <a id="new-window-other" target="_blank" href="${ctx.url(OTHER_HOST, '/')}">Another site (a link for a new window)</a>
</p>
<p id="payouts" role="status"></p>
<h2>Sign in with a provider</h2>
<p><button id="sign-in-tab">Sign in with Demo ID</button></p>
<p id="sign-in-state" role="status"></p>
<script>
// The provider refuses web views: its sign-in opens in a browser tab and comes back as a panel link.
document.getElementById('sign-in-tab').onclick = async () => {
  const state = document.getElementById('sign-in-state');
  if (!window.tarvelStore) { state.textContent = 'no app here'; return; }
  const answer = await window.tarvelStore.callHandler('openBrowserTab', ${js(ctx.url(OTHER_HOST, `${PROVIDER_SIGN_IN_PATH}?return=${encodeURIComponent(ctx.url(SITE_HOST, SIGNED_IN_PATH))}`))});
  state.textContent = 'openBrowserTab answered ' + JSON.stringify(answer);
};
</script>
<script>
// The payout partner's page opens as a pop-up and answers through window.opener.
document.getElementById('connect-payouts').onclick = () => window.open(${js(ctx.url(OTHER_HOST, PAYOUTS_PATH))}, 'payouts');
window.addEventListener('message', (event) => {
  if (event.origin === ${js(origin(ctx.url(OTHER_HOST, '/')))} && event.data === 'connected') {
    document.getElementById('payouts').textContent = 'Payouts connected';
  }
});
</script>
<p id="result" role="status"></p>
<script>
const show = (text) => { document.getElementById('result').textContent = text; };
const call = (...args) => window.tarvelStore.callHandler(...args)
  .then((answer) => show('shareHandler answered ' + JSON.stringify(answer)), (error) => show('shareHandler failed: ' + error.message));
document.getElementById('share-text').onclick = () => call('shareHandler', ${js(DEMO.share.subject)}, '', ${js(DEMO.share.text)});
document.getElementById('share-image').onclick = () => call('shareHandler', ${js(DEMO.share.subject)}, '', ${js(DEMO.share.image)});
document.getElementById('share-file').onclick = () =>
  call('shareHandler', ${js(DEMO.share.subject)}, ${js(DEMO.share.fileText)}, document.getElementById('share-path').value);
document.getElementById('blob-download').onclick = () => {
  const blob = new Blob([${js(DEMO.blob.text)}], { type: 'text/csv' });
  const link = document.createElement('a');
  // The URL stays valid: the app reads the blob after the click.
  link.href = URL.createObjectURL(blob);
  link.download = ${js(DEMO.blob.name)};
  document.body.append(link);
  link.click();
  link.remove();
};
${DEVICE_BUTTONS_SCRIPT}
document.getElementById('print').onclick = () => window.print();
document.getElementById('console').onclick = () => {
  console.log('Demo panel: a log line');
  console.warn('Demo panel: a warning');
  console.error('Demo panel: an error');
};
</script>`,
      );
    case '/vendor-panel/orders':
      return layout(
        'Orders',
        `
<p>No open orders.</p>
<p><a id="details" href="#details">Details (same page)</a> <button id="push-state">Filter (history entry)</button></p>
<p><a id="home" href="/vendor-panel">Back to the vendor panel</a></p>
<script>
document.getElementById('push-state').onclick = () => history.pushState({}, '', '/vendor-panel/orders?filter=open');
</script>`,
      );
    case MEDIA_PATH:
      return layout(
        'Product video',
        `
<div id="player" style="height: 200px; background: #123; color: #fff; display: flex; align-items: center; justify-content: center">Product video</div>
<button id="full-screen" style="position: fixed; top: 8px; right: 8px">Full screen</button>
<p><a id="scan" href="intent://scan/#Intent;scheme=tarvelscan;package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(ctx.url(SITE_HOST, '/vendor-panel/orders'))};end">Scan a barcode (another app, else the orders page)</a></p>
${Array.from({ length: 30 }, (_, i) => `<p>Product notes, line ${i + 1}.</p>`).join('\n')}
<script>
document.getElementById('full-screen').onclick = () => document.getElementById('player').requestFullscreen();
</script>`,
      );
    case UNSTABLE_PATH:
      return layout('Unstable page', `<p id="unstable-text">This time the page loaded.</p><p><a href="/vendor-panel">Vendor panel</a></p>`);
    case '/vendor-panel/shop':
      return layout(
        'My shop',
        `
<p>Shop pages live on <code>${escapeHtml(host)}</code>.</p>
<p><a id="parent-domain" href="${ctx.url(SITE_HOST, '/vendor-panel')}">Vendor panel (parent domain)</a></p>`,
      );
    case '/vendor-panel/cookies':
      return layout(
        'Cookies',
        `
<pre id="cookie-list"></pre>
<script>document.getElementById('cookie-list').textContent = document.cookie || '(no cookies)';</script>`,
      );
    case '/vendor-panel/framed':
      return layout(
        'Framed',
        `
<p>A page of another site in a frame tries the app's page bridge:</p>
<iframe id="frame" src="${ctx.url(OTHER_HOST, '/bridge')}" width="100%" height="120"></iframe>
<p>A page of another site in a frame the site lets use the camera and location (an advert, a widget):</p>
<iframe id="device-frame" src="${ctx.url(OTHER_HOST, '/')}" allow="camera; microphone; geolocation" width="100%" height="160"></iframe>`,
      );
    case SIGNED_IN_PATH:
      // Where the provider's sign-in comes back to: the page exchanges the one-time code.
      return layout(
        'Signed in',
        `
<p id="signed-in">checking…</p>
<script>
const code = new URLSearchParams(location.search).get('code');
document.getElementById('signed-in').textContent = code ? 'Signed in with the code ' + code : 'No code';
</script>`,
      );
    case '/vendor-panel/popup-on-load':
      // No tap opens it: browsers block such pop-ups.
      return layout(
        'A pop-up by itself',
        `
<p id="popup-state">opening…</p>
<script>
const popup = window.open(${js(ctx.url(OTHER_HOST, PAYOUTS_PATH))});
document.getElementById('popup-state').textContent = popup ? 'window.open answered a window' : 'window.open answered null';
</script>`,
      );
    case '/vendor-panel/framed-saves':
      return layout(
        'Framed downloads',
        `
<p>A page of another site in a frame starts downloads:</p>
<iframe id="frame" src="${ctx.url(OTHER_HOST, '/downloads')}" width="100%" height="160"></iframe>`,
      );
    default:
      return null;
  }
}

function otherHostPage(path: string, ctx: Context): string | null {
  switch (path) {
    case '/':
      // Its camera and location asks come from outside the site, framed or not.
      return layout(
        'Another site',
        `
<p>This site is not the vendor panel.</p>
<p>
  <button id="camera">Use the camera</button>
  <button id="location">Where am I?</button>
  <button id="open-popup">Open a pop-up</button>
</p>
<p id="result" role="status"></p>
<script>${DEVICE_BUTTONS_SCRIPT}
document.getElementById('open-popup').onclick = () => window.open(${js(ctx.url(OTHER_HOST, PAYOUTS_PATH))});
</script>`,
      );
    case PROVIDER_SIGN_IN_PATH:
      // A sign-in provider: it sends the merchant back to the panel with a one-time code.
      return layout(
        'Demo ID',
        `
<p>Sign in to the Tarvel demo panel with Demo ID.</p>
<p><button id="continue">Continue</button></p>
<script>
document.getElementById('continue').onclick = () => {
  const back = new URL(new URLSearchParams(location.search).get('return'));
  back.searchParams.set('code', ${js(DEMO.signInCode)});
  location.assign(back.href);
};
</script>`,
      );
    case PAYOUTS_PATH:
      // The payout partner: approving tells the panel that opened it, then closes.
      return layout(
        'Connect payouts',
        `
<p>Connect your payout account to the Tarvel demo panel.</p>
<p><button id="approve">Approve</button> <button id="cancel">Cancel</button></p>
<p><a id="data-download" download="${DEMO.data.name}" href="data:text/plain;base64,${b64(DEMO.data.text)}">Payout terms (data: URL)</a></p>
<script>
document.getElementById('approve').onclick = () => {
  if (window.opener) window.opener.postMessage('connected', ${js(origin(ctx.url(SITE_HOST, '/')))});
  window.close();
};
document.getElementById('cancel').onclick = () => window.close();
</script>`,
      );
    case '/downloads':
      // Downloads into the phone's Download folder, from outside the site.
      return layout(
        'Another site',
        `
<p><a id="data-download" download="${DEMO.data.name}" href="data:text/plain;base64,${b64(DEMO.data.text)}">Note (data: URL)</a></p>
<p><button id="blob-download">Inventory (blob: URL)</button></p>
<script>
document.getElementById('blob-download').onclick = () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([${js(DEMO.blob.text)}], { type: 'text/csv' }));
  link.download = ${js(DEMO.blob.name)};
  document.body.append(link);
  link.click();
  link.remove();
};
</script>`,
      );
    case '/bridge':
      return layout(
        'Another site',
        `
<p id="result">calling…</p>
<script>
const show = (text) => { document.getElementById('result').textContent = text; };
if (!window.tarvelStore) show('no bridge');
else window.tarvelStore.callHandler('shareHandler', 'x', 'y', ${js(ctx.sharedFilePath)})
  .then(() => show('accepted'), (error) => show('refused: ' + error.message));
</script>`,
      );
    default:
      return null;
  }
}

/** The camera and location buttons' script; the page has a #result element. */
const DEVICE_BUTTONS_SCRIPT = `
document.getElementById('camera').onclick = async () => {
  const show = (text) => { document.getElementById('result').textContent = text; };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    show('camera: granted, ' + stream.getVideoTracks().length + ' video track');
    stream.getTracks().forEach((track) => track.stop());
  } catch (error) {
    show('camera: ' + error.name);
  }
};
document.getElementById('location').onclick = () => navigator.geolocation.getCurrentPosition(
  (position) => { document.getElementById('result').textContent = 'location: ' + position.coords.latitude.toFixed(3) + ', ' + position.coords.longitude.toFixed(3); },
  (error) => { document.getElementById('result').textContent = 'location: error ' + error.code + ' ' + error.message; });
`;

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tarvel demo panel</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
h1 { color: #0b6e5e; font-size: 1.4rem; }
li { margin: .4rem 0; }
button { margin: .2rem 0; }
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function origin(url: string): string {
  return new URL(url).origin;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A JavaScript string literal that is also safe inside a script element. */
function js(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
