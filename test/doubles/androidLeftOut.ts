/* eslint-disable @typescript-eslint/no-require-imports */
// The Android bundle's stand-ins in a Jest test: every file of metro/leftOut.js's
// rows (or the build of it Jest loads) is served its stand-in, as Metro serves
// the Android bundle. Import this first, before the libraries it trims.
import * as nodePath from 'node:path';

type Row = { package: string; files: string[]; jestFiles?: Record<string, string>; standin: string };

const ROOT = nodePath.resolve(__dirname, '..', '..');
const { ANDROID_LEFT_OUT, standinPath } = require(nodePath.join(ROOT, 'metro', 'leftOut.js')) as {
  ANDROID_LEFT_OUT: Row[];
  standinPath(row: Row): string;
};

/** Each file Jest loads for a row, with the stand-in served in its place. */
export const LEFT_OUT_IN_JEST = ANDROID_LEFT_OUT.flatMap((row) =>
  row.files.map((file) => ({ file: nodePath.join(ROOT, 'node_modules', row.package, row.jestFiles?.[file] ?? file), standin: standinPath(row) })),
);

for (const { file, standin } of LEFT_OUT_IN_JEST) jest.doMock(file, () => require(standin));
