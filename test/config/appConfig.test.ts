// The Expo config's build settings for versions: what it accepts, what it
// refuses before any build starts, and that the config uses them (and none of
// the signing settings, which only Gradle reads).
import type { ConfigContext } from 'expo/config';
import appConfig, { appVersion, MAX_VERSION_CODE } from '../../app.config';

describe('the app version from the build settings', () => {
  it.each([
    ['unset: the development defaults', {}, { versionName: '1.0.0', versionCode: 1 }],
    ['empty values count as unset', { TARVEL_VERSION_NAME: '', TARVEL_VERSION_CODE: '' }, { versionName: '1.0.0', versionCode: 1 }],
    ['a release', { TARVEL_VERSION_NAME: '2.3.1', TARVEL_VERSION_CODE: '42' }, { versionName: '2.3.1', versionCode: 42 }],
    ['a pre-release name', { TARVEL_VERSION_NAME: '2.4.0-rc.1+7', TARVEL_VERSION_CODE: '43' }, { versionName: '2.4.0-rc.1+7', versionCode: 43 }],
    ["Play's highest code", { TARVEL_VERSION_CODE: String(MAX_VERSION_CODE) }, { versionName: '1.0.0', versionCode: MAX_VERSION_CODE }],
  ])('%s', (_case, env, expected) => {
    expect(appVersion(env)).toEqual(expected);
  });

  it.each([
    ['0'],
    ['-3'],
    ['1.5'],
    ['12a'],
    [' 12'],
    ['012'],
    ['1e3'],
    [String(MAX_VERSION_CODE + 1)],
    ['99999999999999999999999'],
  ])('refuses the version code %j, naming the setting and the value', (code) => {
    expect(() => appVersion({ TARVEL_VERSION_CODE: code })).toThrow(
      new RegExp(`^TARVEL_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}.*not ${JSON.stringify(code).replace(/[.+]/g, '\\$&')}$`),
    );
  });

  // The name is written into build.gradle between double quotes.
  it.each([
    ['a space', '1.0 beta'],
    ['a quote and a line break', '1.0"\nversionCode 9'],
    ['a Groovy expression', '${rootProject.name}'],
    ['a backslash', '1.0\\'],
    ['a leading dot', '.1'],
    ['over 100 characters', 'v'.repeat(101)],
  ])('refuses a version name with %s, naming the setting', (_case, name) => {
    expect(() => appVersion({ TARVEL_VERSION_NAME: name })).toThrow(/^TARVEL_VERSION_NAME must be a version such as 1\.4\.2/);
  });

  it('sets the config from them, keeps the signing settings out of it, and refuses to evaluate with a bad version', () => {
    const saved = { ...process.env };
    try {
      Object.assign(process.env, { TARVEL_VERSION_NAME: '3.0.0', TARVEL_VERSION_CODE: '300' });
      const config = appConfig({ config: {} } as ConfigContext);
      expect([config.version, config.android?.versionCode]).toEqual(['3.0.0', 300]);
      // expo-constants embeds the config in the app: the signing settings stay out of it.
      Object.assign(process.env, { TARVEL_UPLOAD_STORE_PASSWORD: 'store-pass-5e21', TARVEL_UPLOAD_KEY_PASSWORD: 'key-pass-8c40' });
      expect(JSON.stringify(appConfig({ config: {} } as ConfigContext))).not.toMatch(/store-pass-5e21|key-pass-8c40/);
      process.env.TARVEL_VERSION_CODE = 'latest';
      expect(() => appConfig({ config: {} } as ConfigContext)).toThrow(/TARVEL_VERSION_CODE/);
    } finally {
      process.env = saved;
    }
  });
});
