// Starts Debian's Chromium (or the one named by CHROMIUM_PATH) through
// playwright-core. Nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium executable: CHROMIUM_PATH, else the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags that keep Chromium off the network apart from what a test loads. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export function chromiumArgs(extra: string[] = []): string[] {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return [...QUIET_FLAGS, ...(asRoot ? ['--no-sandbox'] : []), ...extra];
}

/**
 * The environment Chromium runs in. Android names files in UTF-8; under a
 * locale that is not (no LANG at all, as in a bare CI shell) Chromium cannot
 * write a non-ASCII name and calls the file "download".
 */
export function chromiumEnv(env: Record<string, string | undefined> = process.env): Record<string, string | undefined> {
  const ctype = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  if (/utf-?8/i.test(ctype)) return env;
  return { ...env, [env.LC_ALL ? 'LC_ALL' : 'LC_CTYPE']: 'C.UTF-8' };
}

export async function launchChromium(
  options: { headless?: boolean; args?: string[] } & Omit<LaunchOptions, 'args' | 'executablePath' | 'headless'> = {},
): Promise<Browser> {
  const { headless = true, args = [], ...rest } = options;
  return chromium.launch({
    env: chromiumEnv(),
    ...rest,
    executablePath: findChromium(),
    headless,
    args: chromiumArgs(args),
    // Playwright adds --no-sandbox for every user; only root needs it.
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
  });
}

/**
 * Chromium with one persistent context in `userDataDir` (its first page is
 * the window Chromium opens at launch, so `--app=URL` makes it an app window).
 */
export async function launchChromiumWindow(
  userDataDir: string,
  options: { headless?: boolean; args?: string[] } & Omit<
    NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>,
    'args' | 'executablePath' | 'headless'
  > = {},
): Promise<BrowserContext> {
  const { headless = true, args = [], ...rest } = options;
  return chromium.launchPersistentContext(userDataDir, {
    env: chromiumEnv(),
    ...rest,
    executablePath: findChromium(),
    headless,
    args: chromiumArgs(args),
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
  });
}
