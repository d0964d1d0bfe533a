// Serves index.html (and a small report to download) over HTTPS with your
// own certificate, to run the page in the app's simulator:
//
//   node docs/sample-site/serve.mjs --cert cert.pem --key key.pem [--port 8443] [--page my-page.html]
//
// Plain Node.js, no packages: copy it and change it as you like.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { cert: { type: 'string' }, key: { type: 'string' }, port: { type: 'string', default: '8443' }, page: { type: 'string' } },
});
if (!values.cert || !values.key) {
  process.stderr.write('usage: node serve.mjs --cert cert.pem --key key.pem [--port 8443] [--page page.html]\n');
  process.exit(2);
}
const page = values.page ?? join(dirname(fileURLToPath(import.meta.url)), 'index.html');

const server = createServer({ cert: readFileSync(values.cert), key: readFileSync(values.key) }, (req, res) => {
  const path = new URL(req.url ?? '/', 'https://x').pathname;
  if (path === '/' || path === '/index.html') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(readFileSync(page));
  } else if (path === '/report.csv') {
    res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="sales-report.csv"' });
    res.end('month,sales\n2026-11,1234\n');
  } else {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found\n');
  }
});
server.listen(Number(values.port), '127.0.0.1', () => {
  process.stdout.write(`Serving https://localhost:${server.address().port}/\n`);
});
