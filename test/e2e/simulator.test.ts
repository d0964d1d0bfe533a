// `npm run simulate` as a person meets it without a display: keys on stdin,
// lines on stdout; the temporary folder goes at exit unless --keep is given.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import * as nodePath from 'node:path';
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
  const child = spawn(process.execPath, [nodePath.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/simulate.ts', '--headless', ...args], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '' },
  });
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
    line: (pattern) => waitFor(`a line like ${pattern} in:\n${lines.join('\n')}`, () => lines.find((l) => pattern.test(l)), 45_000),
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
