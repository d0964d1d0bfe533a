// `npm run simulate` as a person meets it without a display: keys on stdin,
// lines on stdout; the temporary folder goes at exit unless --keep is given.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { BRAND_COLOR } from '../../src/colors';
import { LOAD_FAILED_TEXT, LOAD_FAILURE_REASONS } from '../../src/screens/home/loadFailure';
import { readPng } from '../../tools/png';
import { waitFor } from '../chromium/waitFor';

const ROOT = nodePath.resolve(__dirname, '..', '..');

interface Run {
  child: ChildProcessWithoutNullStreams;
  lines: string[];
  exited: Promise<number | null>;
  /** The first line matching `pattern`, once it has been printed. */
  line(pattern: RegExp): Promise<string>;
  key(key: string): void;
}

function simulate(args: string[]): Run {
  return lineRun(spawn(process.execPath, [nodePath.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/simulate.ts', '--headless', ...args], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '' },
  }));
}

/** A child process's printed lines, as they come. */
function lineRun(child: ChildProcessWithoutNullStreams): Run {
  const lines: string[] = [];
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => lines.push(`stderr: ${chunk}`));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    // The lines printed by the time it gave up, not those printed before it began.
    line: (pattern) =>
      waitFor(`a line like ${pattern}`, () => lines.find((l) => pattern.test(l)), 45_000).catch((error: Error) => {
        throw new Error(`${error.message} in:\n${lines.join('\n')}`);
      }),
    key: (key) => void child.stdin.write(key),
  };
}

const folderOf = (line: string) => /(\/\S*tarvel-simulator-[^\s/]+)/.exec(line)![1];

let running: Run | null = null;
afterEach(async () => {
  if (running && running.child.exitCode === null) {
    running.child.kill('SIGTERM');
    await running.exited;
  }
  running = null;
});

/** A port free on loopback now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The screenshot's pixels of `argb`, give or take a little. */
function pixelsOf(png: Buffer, argb: number): number {
  const { rgba } = readPng(png).decode();
  const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (Math.abs(rgba[i] - r) + Math.abs(rgba[i + 1] - g) + Math.abs(rgba[i + 2] - b) < 12) count++;
  }
  return count;
}

describe('the simulator', () => {
  it('saves a screenshot of the phone screen on s, online and offline, and removes its folder at exit', async () => {
    const run = (running = simulate([]));
    const folder = folderOf(await run.line(/Files live under /));
    await run.line(/\[page\]\s+loaded /);
    run.key('o');
    await run.line(/\[screen\]\s+offline: No Internet Connection/);
    run.key('s');
    const shot = (await run.line(/\[screenshot\] \//)).replace(/^.*\[screenshot\] /, '');
    try {
      const png = readFileSync(shot);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // The PNG header's width and height: the phone's screen.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);
    } finally {
      rmSync(shot, { force: true });
    }
    run.key('n');
    await waitFor('the second web view', () => run.lines.filter((l) => /\[web view\]\s+created/.test(l)).length === 2, 45_000);
    expect(existsSync(folder)).toBe(true);
    run.key('q');
    expect(await run.exited).toBe(0);
    expect(run.lines.some((l) => l.includes(`Removed the temporary folder ${folder}`))).toBe(true);
    expect(existsSync(folder)).toBe(false);
  });

  it('shows the payout partner\'s pop-up as a sheet over the panel, until the partner closes it', async () => {
    const run = (running = simulate([]));
    await run.line(/\[page\]\s+loaded /);
    run.key('c#connect-payouts\n');
    const sheet = await run.line(/\[screen\]\s+online; pop-up sheet over it: other\.example\.test:\d+ \(x: Close\)/);
    run.key('c#approve\n');
    await waitFor('the sheet gone', () => run.lines.slice(run.lines.indexOf(sheet)).some((l) => /\[screen\]\s+online$/.test(l)), 45_000);
    run.key('q');
    expect(await run.exited).toBe(0);
  });

  it('opens a sign-in in a window of its own, which a link back into the app closes', async () => {
    const run = (running = simulate([]));
    await run.line(/\[page\]\s+loaded /);
    run.key('c#sign-in-tab\n');
    await run.line(/\[browser tab\]\s+opened https:\/\/other\.example\.test:\d+\/id\/sign-in\?return=/);
    run.key('l');
    await run.line(/\[browser tab\]\s+closed/);
    await run.line(/\[page\]\s+loaded https:\/\/panel\.tarvel\.test:\d+\/vendor-panel\/orders/);
    run.key('q');
    expect(await run.exited).toBe(0);
  });

  it('keeps its folder with --keep, with the files the app wrote', async () => {
    const run = (running = simulate(['--keep']));
    const folder = folderOf(await run.line(/Files stay under /));
    try {
      await run.line(/\[page\]\s+loaded /);
      run.key('q');
      expect(await run.exited).toBe(0);
      expect(run.lines.some((l) => l.includes(`Files the app wrote are under ${folder}`))).toBe(true);
      expect(readFileSync(nodePath.join(folder, 'sdcard', 'Download', 'price-list.txt'), 'utf8')).toContain('Tarvel mug');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a site developer\'s own page in the simulator', () => {
  // A local authority, the certificate it signs for localhost, and an authority that signs nothing here.
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-own-site-'));
  const file = (name: string) => nodePath.join(dir, name);
  let site: Run;
  let siteUrl: string;

  beforeAll(async () => {
    const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
    for (const ca of ['ca', 'other-ca']) {
      openssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${ca}.key`, '-out', `${ca}.pem`, '-days', '2', '-subj', `/CN=Local ${ca}`,
        '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign');
    }
    openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'key.pem', '-out', 'site.csr', '-subj', '/CN=localhost');
    writeFileSync(file('site.ext'), 'subjectAltName=DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n');
    openssl('x509', '-req', '-in', 'site.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'cert.pem', '-days', '2', '-extfile', 'site.ext');
    // The sample server of the README, as a developer runs it.
    site = lineRun(spawn(process.execPath, ['docs/sample-site/serve.mjs', '--cert', file('cert.pem'), '--key', file('key.pem'), '--port', '0'], { cwd: ROOT }));
    siteUrl = (await site.line(/^Serving https:/)).replace(/^Serving /, '');
  }, 30_000);

  afterAll(async () => {
    site?.child.kill('SIGTERM');
    await site?.exited;
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs it with the bridge, trusting its authority for the run, driven by another program over the DevTools port', async () => {
    const port = await freePort();
    const run = (running = simulate(['--site', siteUrl, '--ca', file('ca.pem'), '--devtools-port', String(port)]));
    await run.line(new RegExp(`DevTools: http://127\\.0\\.0\\.1:${port} `));
    await run.line(new RegExp(`\\[page\\]\\s+loaded ${siteUrl.replace(/[.]/g, '\\.')}$`));

    let browser: Browser | null = null;
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await waitFor('the web view\'s page', () => browser!.contexts().flatMap((c) => c.pages()).find((p) => p.url() === siteUrl));
      expect(await page.textContent('#bridge')).toBe('Running in the Tarvel Store app');

      await page.click('#share');
      await run.line(new RegExp(`\\[share\\]\\s+text "${siteUrl.replace(/[.]/g, '\\.')}products/17", subject "Tarvel mug"`));
      await page.click('#report');
      await run.line(/\[snack bar\]\s+Downloaded: \/storage\/emulated\/0\/Download\/sales-report\.csv/);
      await page.click('#print');
      await run.line(/\[print\]\s+saved the page as \/.+\/My panel page-\d+\.pdf$/);
    } finally {
      await browser?.close();
    }

    // A person at the keyboard clicks too.
    run.key('c#save\n');
    await run.line(/\[click\]\s+clicked #save/);
    await run.line(/\[snack bar\]\s+Downloaded: \/storage\/emulated\/0\/Download\/note\.txt/);
    run.key('q');
    expect(await run.exited).toBe(0);
  });

  it('shows the app\'s failure view for a certificate nobody vouches for, and the screenshot shows it too', async () => {
    const run = (running = simulate(['--site', siteUrl, '--ca', file('other-ca.pem')]));
    await run.line(new RegExp(`\\[screen\\]\\s+${LOAD_FAILED_TEXT}: ${LOAD_FAILURE_REASONS.tls}`));
    run.key('s');
    const shot = (await run.line(/\[screenshot\] \//)).replace(/^.*\[screenshot\] /, '');
    try {
      // The TRY AGAIN button in the brand colour: Chromium's own error page has none of it.
      expect(pixelsOf(readFileSync(shot), BRAND_COLOR)).toBeGreaterThan(1000);
    } finally {
      rmSync(shot, { force: true });
    }
    run.key('q');
    expect(await run.exited).toBe(0);
  });
});
