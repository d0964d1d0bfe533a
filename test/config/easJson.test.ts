// eas.json against the shape EAS documents for the fields it uses (the eas.json
// reference of EAS Build), and the three build profiles the README describes.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '../..');
const easJson: unknown = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
const { dependencies, scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

type Check = (value: unknown, at: string, faults: string[]) => void;

const oneOf =
  (...allowed: unknown[]): Check =>
  (value, at, faults) => {
    if (!allowed.includes(value)) faults.push(`${at}: ${JSON.stringify(value)} is not one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  };
const isBoolean = oneOf(true, false);
const isString: Check = (value, at, faults) => {
  if (typeof value !== 'string' || value === '') faults.push(`${at}: not a text`);
};
const isVersionRange: Check = (value, at, faults) => {
  if (typeof value !== 'string' || !/^(>=|>|<=|<|\^|~)?\s*\d+\.\d+\.\d+$/.test(value.trim())) faults.push(`${at}: not a version range`);
};
const isEnv: Check = (value, at, faults) => {
  object({}, true)(value, at, faults);
  for (const [key, text] of Object.entries(isPlainObject(value) ? value : {})) isString(text, `${at}.${key}`, faults);
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object with only the named keys, each of its kind; every key is optional. */
function object(fields: Record<string, Check>, open = false): Check {
  return (value, at, faults) => {
    if (!isPlainObject(value)) {
      faults.push(`${at}: not an object`);
      return;
    }
    for (const [key, item] of Object.entries(value)) {
      const check = fields[key];
      if (check) check(item, `${at}.${key}`, faults);
      else if (!open) faults.push(`${at}.${key}: not a field EAS knows here`);
    }
  };
}

const common = {
  credentialsSource: oneOf('local', 'remote'),
  distribution: oneOf('store', 'internal'),
  developmentClient: isBoolean,
  channel: isString,
  node: isString,
  env: isEnv,
};
const androidProfile = object({
  ...common,
  withoutCredentials: isBoolean,
  autoIncrement: oneOf(true, false, 'version', 'versionCode'),
  buildType: oneOf('apk', 'app-bundle'),
  gradleCommand: isString,
  artifactPath: isString,
  image: isString,
});
const profile = object({ ...common, extends: isString, android: androidProfile });
const easSchema = object({
  cli: object({ version: isVersionRange, appVersionSource: oneOf('local', 'remote'), requireCommit: isBoolean }),
  build: (value, at, faults) => {
    object({}, true)(value, at, faults);
    if (!isPlainObject(value)) return;
    for (const [name, item] of Object.entries(value)) {
      profile(item, `${at}.${name}`, faults);
      const parent = isPlainObject(item) ? item.extends : undefined;
      if (typeof parent === 'string' && !(parent in value)) faults.push(`${at}.${name}.extends: no profile ${parent}`);
    }
  },
  submit: object({}, true),
});

function faultsOf(json: unknown): string[] {
  const faults: string[] = [];
  easSchema(json, 'eas.json', faults);
  return faults;
}

describe('eas.json', () => {
  it('has the documented shape', () => {
    expect(faultsOf(easJson)).toEqual([]);
  });

  it.each([
    ['an unknown build type', { build: { p: { android: { buildType: 'aab' } } } }, 'eas.json.build.p.android.buildType: "aab" is not one of "apk", "app-bundle"'],
    ['an unknown distribution', { build: { p: { distribution: 'beta' } } }, 'eas.json.build.p.distribution: "beta" is not one of "store", "internal"'],
    ['a misspelt field', { build: { p: { android: { buildtype: 'apk' } } } }, 'eas.json.build.p.android.buildtype: not a field EAS knows here'],
    ['a flag as text', { build: { p: { developmentClient: 'true' } } }, 'eas.json.build.p.developmentClient: "true" is not one of true, false'],
    ['a missing parent profile', { build: { p: { extends: 'base' } } }, 'eas.json.build.p.extends: no profile base'],
    ['a non-text variable', { build: { p: { env: { A: 1 } } } }, 'eas.json.build.p.env.A: not a text'],
    ['a bad version source', { cli: { appVersionSource: 'git' } }, 'eas.json.cli.appVersionSource: "git" is not one of "local", "remote"'],
  ])('the check catches %s', (_case, json, fault) => {
    expect(faultsOf(json)).toEqual([fault]);
  });

  const build = (easJson as { build: Record<string, { developmentClient?: boolean; distribution?: string; android?: { buildType?: string } }> }).build;

  it.each([
    ['development', { developmentClient: true, distribution: 'internal' }],
    ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
    ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' }],
  ])('builds the %s profile', (name, expected) => {
    const { developmentClient, distribution, android } = build[name];
    expect({ developmentClient, distribution, ...('buildType' in expected ? { buildType: android?.buildType } : {}) }).toEqual(expected);
  });

  it('builds release profiles with the bundle settings bundle:android exports and the tests run', () => {
    // Without them a release carries the bundle built another way than the one the Android bundle test runs.
    const settings = Object.fromEntries(
      [...scripts['bundle:android'].matchAll(/\b(EXPO_UNSTABLE_\w+)=(\S+)/g)].map(([, name, value]) => [name, value]),
    );
    expect(Object.keys(settings).length).toBeGreaterThan(0);
    const env = (name: string) => (easJson as { build: Record<string, { env?: Record<string, string> }> }).build[name].env;
    expect({ preview: env('preview'), production: env('production') }).toEqual({ preview: settings, production: settings });
  });

  it('takes the versions from the build settings, and has the dev client the development profile builds', () => {
    // "remote" would let EAS replace TARVEL_VERSION_CODE with its own count.
    expect((easJson as { cli: { appVersionSource: string } }).cli.appVersionSource).toBe('local');
    // EAS refuses a development client build without it.
    expect(dependencies).toHaveProperty('expo-dev-client');
  });
});
