// Where a test lives: unit and component tests beside the file they test;
// tests that need real files, HTTP, Chromium or a prebuild under the four
// folders of test/ named for that; the rest of test/ holds doubles and
// harnesses, and no double lives among the app's sources.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '../..');
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => file !== '' && existsSync(path.join(root, file)));
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const NEEDS_MORE_THAN_MEMORY = ['test/node/', 'test/chromium/', 'test/e2e/', 'test/config/'];

/** The file a test beside its subject is for: the name up to its first dot. */
function subjectOf(test: string): string | null {
  const folder = path.dirname(test);
  const name = path.basename(test).split('.')[0];
  const candidates = [`${name}.ts`, `${name}.tsx`, `${name}/index.ts`].map((c) => path.join(folder, c));
  return candidates.find((c) => existsSync(path.join(root, c))) ?? null;
}

describe('test placement', () => {
  it('has a subject beside every test outside test/', () => {
    const orphans = files.filter((f) => isTest(f) && !f.startsWith('test/') && subjectOf(f) === null);
    expect(orphans).toEqual([]);
  });

  it('keeps the tests in test/ to the folders for real files, HTTP, Chromium and prebuilds', () => {
    const elsewhere = files.filter((f) => isTest(f) && f.startsWith('test/') && !NEEDS_MORE_THAN_MEMORY.some((d) => f.startsWith(d)));
    expect(elsewhere).toEqual([]);
  });

  it('keeps doubles out of the app and its modules', () => {
    const doubles = files.filter((f) => /^(src|modules)\//.test(f) && /(\.fake\.|\.mock\.|[Ff]ake[A-Z]|Mock\.tsx?$)/.test(path.basename(f)));
    expect(doubles).toEqual([]);
  });

  it('is the rule jest runs by', () => {
    // A test the projects' patterns miss would never run.
    const listed = execFileSync(process.execPath, [require.resolve('jest/bin/jest'), '--listTests'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => path.relative(root, line));
    expect(files.filter(isTest).filter((f) => !listed.includes(f))).toEqual([]);
  });
});
