// The preview build's cache folder: old builds of other sources go, recent
// ones (another checkout may be serving them) and the one in use stay.
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { pruneOldBuilds } from '../../../tools/previewBuild';

let cache: string;
beforeEach(() => {
  cache = mkdtempSync(nodePath.join(tmpdir(), 'tarvel-preview-cache-'));
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

function build(name: string, ageHours: number): string {
  const folder = nodePath.join(cache, name);
  mkdirSync(folder);
  writeFileSync(nodePath.join(folder, 'index.html'), '<!doctype html>');
  const when = new Date(Date.now() - ageHours * 3_600_000);
  utimesSync(folder, when, when);
  return folder;
}

it('clears builds untouched for over a day, keeping recent ones and the one in use however old', () => {
  const inUse = build('in-use', 72);
  const recent = build('recent', 2);
  const old = build('old', 30);
  const partial = build('old.123.partial', 48);
  pruneOldBuilds(cache, inUse);
  expect({ inUse: existsSync(inUse), recent: existsSync(recent), old: existsSync(old), partial: existsSync(partial) }).toEqual({
    inUse: true,
    recent: true,
    old: false,
    partial: false,
  });
});
