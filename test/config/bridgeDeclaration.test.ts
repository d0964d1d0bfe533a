// The bridge declaration for the site's developers compiles a page script
// that uses the bridge as README says, and refuses the uses the app refuses.
import * as path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const DECLARATION = path.join(ROOT, 'docs/tarvel-store-bridge.d.ts');
const SAMPLE_PAGE = path.join(ROOT, 'test/config/bridge-page/page.ts');

const OPTIONS: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2020,
  lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
  types: [],
};

// [case, page source, what the one error says]
const misuses: [string, string, RegExp][] = [
  ['a call without checking that the bridge is there', `window.tarvelStore.callHandler('shareHandler', 'a', 'b', 'c');`, /possibly 'undefined'/],
  ['an unknown handler', `void window.tarvelStore?.callHandler('deleteEverything', 'x', 'y');`, /'"deleteEverything"' is not assignable/],
  ['a share with two arguments', `void window.tarvelStore?.callHandler('shareHandler', 'a', 'b');`, /"shareHandler"|arguments/],
  ['a file name that is not a text', `void window.tarvelStore?.callHandler('blobDownloadHandler', 'data:,x', 42);`, /'number' is not assignable/],
  ['a share of an object as its content', `void window.tarvelStore?.callHandler('shareHandler', 'a', 'b', { path: '/x' });`, /'\{ path: string; \}' is not assignable/],
  ['an answer read as anything but null', `export async function f(): Promise<string | undefined> { return window.tarvelStore?.callHandler('blobDownloadHandler', 'data:,x', 'x.txt'); }`, /'null' is not assignable/],
  ['a print answer read as null', `export async function f(): Promise<null | undefined> { return window.tarvelStore?.callHandler('printHandler', document.title); }`, /'boolean \| undefined' is not assignable/],
  ['a browser tab answer read as a boolean', `export async function f(): Promise<boolean | undefined> { return window.tarvelStore?.callHandler('openBrowserTab', 'https://id.example/'); }`, /is not assignable to type 'boolean \| undefined'/],
  ['a browser tab without its URL', `void window.tarvelStore?.callHandler('openBrowserTab');`, /"openBrowserTab"|arguments/],
  ['replacing the bridge', `window.tarvelStore = undefined;`, /read-only property/],
];

const inlineName = (index: number) => path.join(ROOT, `test/config/bridge-page/misuse-${index}.ts`);

/** One program: the declaration, the sample page and every misuse, each misuse a module of its own. */
function compileAll(): Map<string, string[]> {
  const sources = new Map(misuses.map(([, source], i) => [inlineName(i), `export {};\n${source}\n`]));
  const host = ts.createCompilerHost(OPTIONS);
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => sources.has(path.resolve(name)) || fileExists(name);
  host.getSourceFile = (name, language, ...rest) => {
    const source = sources.get(path.resolve(name));
    return source !== undefined ? ts.createSourceFile(name, source, language) : getSourceFile(name, language, ...rest);
  };
  const program = ts.createProgram([DECLARATION, SAMPLE_PAGE, ...sources.keys()], OPTIONS, host);
  const errors = new Map<string, string[]>();
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const file = diagnostic.file ? path.resolve(diagnostic.file.fileName) : '(options)';
    errors.set(file, [...(errors.get(file) ?? []), ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')]);
  }
  return errors;
}

describe('docs/tarvel-store-bridge.d.ts', () => {
  let errors: Map<string, string[]>;
  beforeAll(() => {
    errors = compileAll();
  });

  it('compiles itself and the sample page script without an error', () => {
    const own = [...errors.entries()].filter(([file]) => !misuses.some((_m, i) => inlineName(i) === file));
    expect(own).toEqual([]);
  });

  it.each(misuses.map((misuse, i) => [...misuse, i] as const))('refuses %s', (_case, _source, error, index) => {
    expect(errors.get(inlineName(index))).toEqual([expect.stringMatching(error)]);
  });
});
