// The handler table against the declaration the site's developers copy: the
// same names, parameters and answers, so neither can change alone.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { BRIDGE_HANDLERS, type BridgeParam } from './bridgeHandlers';

/**
 * Resolved from this file's own folder, so the declaration is found whatever directory the tests
 * are started from.
 */
const DECLARATION = path.resolve(__dirname, '../../../docs/tarvel-store-bridge.d.ts');

interface Declared {
  name: string;
  params: BridgeParam[];
  answer: string;
}

/** Each callHandler overload of TarvelStoreBridge: its name literal, the parameters after it, the promise's type. */
function declaredHandlers(): Declared[] {
  // The last argument sets parent links on the nodes. The getText() calls below need them, because
  // a node finds the source text by climbing to its file.
  const source = ts.createSourceFile(DECLARATION, readFileSync(DECLARATION, 'utf8'), ts.ScriptTarget.ES2020, true);
  const bridge = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'TarvelStoreBridge');
  if (!bridge) throw new Error('No TarvelStoreBridge interface in the declaration');
  return bridge.members.filter(ts.isMethodSignature).map((method) => {
    const [name, ...rest] = method.parameters;
    const nameType = name.type;
    // The name must be a string literal type. A first parameter typed as plain string would match
    // no single row, so it stops the test with the overload's text.
    if (!nameType || !ts.isLiteralTypeNode(nameType) || !ts.isStringLiteral(nameType.literal)) {
      throw new Error(`A callHandler overload without a handler name: ${method.getText()}`);
    }
    const answer = method.type;
    if (!answer || !ts.isTypeReferenceNode(answer) || answer.typeName.getText() !== 'Promise' || answer.typeArguments?.length !== 1) {
      throw new Error(`${nameType.literal.text} does not answer a Promise`);
    }
    // The optional key is added only when there is a question mark, because the rows leave it out
    // too: toEqual would tell optional: false from a missing key.
    return {
      name: nameType.literal.text,
      params: rest.map((p) => ({ name: p.name.getText(), type: p.type?.getText() ?? 'any', ...(p.questionToken ? { optional: true } : {}) })),
      answer: answer.typeArguments[0].getText(),
    };
  });
}

it('declares exactly the handlers the hub registers, with their parameters and answers', () => {
  // Only the declared parts are compared. The check and bind functions have no counterpart in the
  // declaration and would make toEqual fail.
  const rows = BRIDGE_HANDLERS.map(({ name, params, answer }) => ({ name, params: params.map((p) => ({ ...p })), answer }));
  const byName = (a: Declared, b: Declared) => a.name.localeCompare(b.name);
  // Both sides are sorted by name, so the order of overloads and rows may differ, while a handler
  // present on one side only still fails.
  expect(declaredHandlers().sort(byName)).toEqual(rows.sort(byName));
});

it('has one row per name', () => {
  const names = BRIDGE_HANDLERS.map((r) => r.name);
  expect(new Set(names).size).toBe(names.length);
});

// [handler, arguments the declaration forbids, the refusal]
const refused: [string, unknown[], RegExp][] = [
  ['shareHandler', ['subject', 'text'], /needs three arguments/],
  ['blobDownloadHandler', [42, 'x.txt'], /argument 0 \(the data URL\) must be text/],
  ['blobDownloadHandler', ['data:,x', 42], /argument 1 \(the file name\) must be text/],
];

it.each(refused)('%s refuses %j before its handler runs', (name, args, message) => {
  const row = BRIDGE_HANDLERS.find((r) => r.name === name)!;
  let ran = false;
  // Reading any property of this host sets ran. It therefore stays false only if the arguments are
  // refused before the handler, or the making of it, touches the home screen.
  const host = new Proxy({}, { get: () => (ran = true) }) as never;
  expect(() => row.bind(host)(args)).toThrow(message);
  expect(ran).toBe(false);
});
