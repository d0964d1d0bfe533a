// The Node versions the project supports: package.json `engines`, the version
// `.nvmrc` pins and README's sentence say the same, and every tool installed
// under node_modules accepts the lowest version of each supported line (so an
// upgrade that raises a tool's minimum shows here, not on a developer's machine).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

// The semver that npm's own dependency tree resolves here (npm reads `engines` with it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  valid(version: string): string | null;
  validRange(range: string): string | null;
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const root = path.resolve(__dirname, '../..');
const engines: string = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node;
const nvmrc = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

// Firebase's web SDK comes with @react-native-firebase for platforms without the
// native SDK; it is app code bundled by Metro, never run by Node here.
const APP_CODE_ONLY = /^@firebase\//;

/** Every installed package's name and `engines.node`, nested installs included. */
function installedEngines(folder: string, found: { name: string; node: string }[] = []): { name: string; node: string }[] {
  for (const entry of readdirSync(folder)) {
    if (entry.startsWith('.')) continue;
    const dir = path.join(folder, entry);
    if (entry.startsWith('@')) {
      installedEngines(dir, found);
      continue;
    }
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      let parsed: { name?: unknown; engines?: { node?: unknown } };
      try {
        parsed = JSON.parse(readFileSync(manifest, 'utf8'));
      } catch (error) {
        throw new Error(`${manifest} is not valid JSON (${(error as Error).message}); run npm ci`);
      }
      const { name, engines: wanted } = parsed;
      if (typeof wanted?.node === 'string' && typeof name === 'string') found.push({ name, node: wanted.node });
    }
    if (existsSync(path.join(dir, 'node_modules'))) installedEngines(path.join(dir, 'node_modules'), found);
  }
  return found;
}

describe('supported Node versions', () => {
  it('are one valid range in package.json, with the version .nvmrc pins inside it', () => {
    expect(semver.validRange(engines ?? '')).not.toBeNull();
    expect(semver.valid(nvmrc)).toBe(nvmrc);
    expect(semver.satisfies(nvmrc, engines)).toBe(true);
  });

  it('are named in README as package.json and .nvmrc have them', () => {
    expect({
      range: /Node\.js `([^`]+)`/.exec(readme)?.[1],
      pinned: /`\.nvmrc` pins (\d[\w.]*\d)/.exec(readme)?.[1],
    }).toEqual({ range: engines, pinned: nvmrc });
  });

  it('start where every installed tool accepts them', () => {
    const floors = engines.split('||').map((line) => semver.minVersion(line)!.version);
    const tools = installedEngines(path.join(root, 'node_modules')).filter(({ name }) => !APP_CODE_ONLY.test(name));
    // react-native and metro set the floor today; the scan has to have seen them.
    expect(tools.map(({ name }) => name)).toEqual(expect.arrayContaining(['react-native', 'metro', 'eslint', 'jest']));
    const refusing = tools.flatMap(({ name, node }) =>
      floors.filter((floor) => !semver.satisfies(floor, node)).map((floor) => `${name} (${node}) refuses ${floor}`),
    );
    expect(refusing).toEqual([]);
  });
});
