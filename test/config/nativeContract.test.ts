// The Kotlin of modules/ cannot be compiled here, so its entry points are read
// as text and held against the TypeScript that calls them: a renamed event,
// function, prop, payload key or settings key on one side fails here.
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  DOWNLOAD_NOTE_PREFIX,
  NATIVE_OBJECT,
  NOTE_KEY_FULL,
  NOTE_KEY_PART,
  PRINT_HANDLER,
  PULL_AT_TOP,
  PULL_REPORT_PREFIX,
  PULL_REPORTS_ON,
  PULL_SCROLLED,
  STREAM_PREFIX,
  STREAM_TOKEN_BYTES,
} from '../../modules/site-webview/src/bridgeProtocol';
import { NOTE_KEY_FULL as RULE_KEY_FULL, NOTE_KEY_PART as RULE_KEY_PART } from '../../src/utils/fileName';
import { PRINT_HANDLER as APP_PRINT_HANDLER } from '../../src/print/printBridge';
import { toAndroidWebViewSettings, type SettingsRecord } from '../../modules/site-webview/src/settings';
import { nativeEventHandlers } from '../../src/platform/android/webViewEvents';
import type { SiteWebViewController } from '../../src/platform/android/webViewController';
import type { WebViewHandlers } from '../../src/platform/webView';
import { buildWebViewSettings } from '../../src/screens/home/webViewSettings';
import { LONG_DATA_URL, NO_COMMA, shortUrlText } from '../../src/platform/webView';
import { PAGE_LEFT } from '../../src/platform/pageStream';

// The view component is only looked up when rendered; nothing here renders.
jest.mock('expo', () => ({ requireNativeModule: jest.fn(), requireNativeView: jest.fn() }));

/**
 * Resolved from this file's own folder, two levels up from test/config, so the reads below work
 * whatever directory the tests are started in.
 */
const ROOT = path.resolve(__dirname, '../..');
const WEBVIEW = 'modules/site-webview';
const WEBVIEW_KT = `${WEBVIEW}/android/src/main/java/expo/modules/sitewebview`;
const SCANNER = 'modules/media-scanner';
const SCANNER_KT = `${SCANNER}/android/src/main/java/expo/modules/mediascanner/MediaScannerModule.kt`;

const read = (relative: string) => fs.readFileSync(path.join(ROOT, relative), 'utf8');
const kotlin = (file: string) => read(`${WEBVIEW_KT}/${file}`);
/**
 * Lists only the files directly in the Kotlin folder; a source moved into a subfolder would drop
 * out of the checks that search this joined text.
 */
const allKotlin = () =>
  fs
    .readdirSync(path.join(ROOT, WEBVIEW_KT))
    .filter((file) => file.endsWith('.kt'))
    .map(kotlin)
    .join('\n');

/**
 * Read while the tests are being collected, so a missing or moved Kotlin module fails the whole
 * file at once and not a single test.
 */
const moduleKt = kotlin('SiteWebViewModule.kt');
/**
 * Splits the module text in two: functions before this point belong to the module, functions and
 * events after it to the view. If the text is missing this is -1, the view part shrinks to one
 * character, and the check for a non-empty event list fails.
 */
const viewAt = moduleKt.indexOf('View(SiteWebView::class)');
const types = read(`${WEBVIEW}/src/SiteWebView.types.ts`);

/** Splits "a: Int, b: Map<String, Any?>" at the top level. */
function splitTopLevel(text: string): string[] {
  // A comma splits only at depth 0. For "a: Int, b: Map<String, Any?>" the first comma does; the
  // second is read at depth 1, inside the angle brackets, so the result is "a: Int" and "b:
  // Map<String, Any?>".
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '<' || char === '(') depth += 1;
    if (char === '>' || char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  // The last part has no comma after it and is added here. Blank text adds nothing, so an empty
  // parameter list gives no types and a trailing comma gives no extra one.
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** The parameter types of a lambda or signature, "name: Type" each. */
const paramTypes = (params: string) => splitTopLevel(params).map((param) => param.slice(param.indexOf(':') + 1).trim());

/** Kotlin AsyncFunctions in this text: name → argument types, without the view and the promise. */
function kotlinFunctions(text: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // The parameters are the text between the opening brace and the arrow, with no brace allowed in
  // between, so a match can't run on into the function's body or the next function. A function
  // whose lambda has no arrow isn't recorded.
  for (const [, name, params] of text.matchAll(/AsyncFunction\("(\w+)"\)\s*\{([^{}]*?)->/g)) {
    // The view and the promise are supplied on the native side and TypeScript never passes them,
    // so "view: SiteWebView, page: Int, promise: Promise" comes out as just Int.
    out[name] = paramTypes(params).filter((type) => type !== 'SiteWebView' && type !== 'Promise');
  }
  return out;
}

/** The body of a TypeScript interface. */
function tsInterface(source: string, name: string): string {
  // The space after the name keeps a longer name with the same beginning from matching first.
  const start = source.indexOf(`interface ${name} `);
  if (start < 0) throw new Error(`No interface ${name}`);
  // The body ends at the first closing brace in column 0, so indented braces of nested types don't
  // cut it short. This relies on the interface being declared at the top level of its file.
  return source.slice(source.indexOf('{', start) + 1, source.indexOf('\n}', start));
}

/** TypeScript methods of an interface: name → argument types. */
function tsMethods(source: string, name: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Only names and argument types are kept; return types are not compared here. A parameter that
  // is itself a function type has parentheses of its own and would keep its method out of the
  // result.
  for (const [, method, params] of tsInterface(source, name).matchAll(/^\s*(\w+)\(([^)]*)\)\s*:/gm)) out[method] = paramTypes(params);
  return out;
}

/** TypeScript fields of an interface: name → type text. */
function tsFields(source: string, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Methods don't match, because a parenthesis and not a colon follows their name. A field must
  // end in a semicolon to be found.
  for (const [, field, optional, type] of tsInterface(source, name).matchAll(/^\s*(\w+)(\?)?:\s*([^;]+);/gm)) {
    // The question mark is turned into a union with undefined so that kotlinTypesOf needs just one
    // rule for nullable types: "size?: number" becomes "number | undefined", then Int? or Double?.
    out[field] = optional ? `${type.trim()} | undefined` : type.trim();
  }
  return out;
}

/** Kotlin records in this text: record name → field name → Kotlin type. */
function kotlinRecords(text: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  // Finds records declared with constructor parameters. One written with a body has no parameter
  // list here and gets an empty field map; kotlinFieldsOfClass reads that form.
  for (const [, name, params] of text.matchAll(/class (\w+)(?:\(([^)]*)\))? : Record/g)) {
    // A type must be followed by a comma or the end of the list, so a field with a default value
    // isn't picked up and shows as missing in the comparison.
    out[name] = Object.fromEntries(
      [...(params ?? '').matchAll(/@Field val (\w+): ([\w<>?, ]+?)\s*(?:,|$)/g)].map((m) => [m[1], m[2].trim()]),
    );
  }
  return out;
}

/** The Kotlin types a TypeScript field type may arrive as: a number as Int or Double, null or an optional field as "?". */
function kotlinTypesOf(tsType: string): string[] {
  // For example, "number | null" leaves "number" once null is set aside and gives Int? and
  // Double?, while "'a' | 'b'" gives String.
  const parts = tsType.split('|').map((part) => part.trim());
  const nullable = parts.includes('null') || parts.includes('undefined');
  const rest = parts.filter((part) => part !== 'null' && part !== 'undefined');
  let base: string[];
  // A union of quoted literals crosses the bridge as plain text, so it counts as String. Mixing it
  // with a number or boolean falls through to the message at the end.
  if (rest.every((part) => /^'[^']*'$/.test(part) || part === 'string')) base = ['String'];
  else if (rest.length === 1 && rest[0] === 'number') base = ['Int', 'Double'];
  else if (rest.length === 1 && rest[0] === 'boolean') base = ['Boolean'];
  else if (rest.length === 1 && rest[0] === 'string[]') base = ['List<String>'];
  else base = [`no Kotlin type for ${tsType}`];
  // An unknown type keeps its message in place of a Kotlin type. It can match no field, so the
  // test fails and the message shows which type needs a rule.
  return base.map((type) => (nullable ? `${type}?` : type));
}

/** Fields of a Kotlin record class written with a body: field name → Kotlin type. */
function kotlinFieldsOfClass(text: string, name: string): Record<string, string> {
  // Covers the body form that kotlinRecords leaves empty. The text up to the brace must match
  // exactly, including the spaces.
  const start = text.indexOf(`class ${name} : Record {`);
  if (start < 0) throw new Error(`No record class ${name}`);
  const body = text.slice(start, text.indexOf('\n}', start));
  // Nothing is required after the type, so a field with a default value is read too: "val zoom:
  // Int? = null" gives Int?.
  return Object.fromEntries([...body.matchAll(/@Field val (\w+): ([\w<>?]+)/g)].map((m) => [m[1], m[2]]));
}

/**
 * Used for arguments and props, and stricter than kotlinTypesOf: a number must be Int here, never
 * Double. The keys are compared as text, so "null | string" would not be found although it means
 * the same as "string | null".
 */
const KOTLIN_TYPE: Record<string, string> = {
  number: 'Int',
  string: 'String',
  boolean: 'Boolean',
  'string[]': 'List<String>',
  'string | null': 'String?',
  AndroidWebViewSettings: 'AndroidWebViewSettings',
};
/**
 * A type outside the table becomes a message that equals no Kotlin type, so the comparison fails
 * and names it.
 */
const asKotlin = (tsTypes: string[]) => tsTypes.map((type) => KOTLIN_TYPE[type] ?? `no Kotlin type for ${type}`);

/** The argument text of each call `name(...)` in the text (declarations left out). */
function callArguments(text: string, name: string): string[] {
  const out: string[] = [];
  // Names such as "bridge.install" hold a dot, which in a pattern would otherwise stand for any
  // character.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const match of text.matchAll(new RegExp(`(?<!fun )\\b${escaped}\\(`, 'g'))) {
    // Starts just after the opening parenthesis, which is why the depth begins at 1.
    const open = match.index + match[0].length;
    let depth = 1;
    let at = open;
    // Runs to the matching parenthesis, so nested calls stay whole: for "f(a(b), c)" the result is
    // "a(b), c". The loop stops one past the closing parenthesis, hence the minus 1 in the slice.
    // Parentheses inside string literals are counted as well.
    while (depth > 0 && at < text.length) {
      if (text[at] === '(') depth += 1;
      if (text[at] === ')') depth -= 1;
      at += 1;
    }
    out.push(text.slice(open, at - 1));
  }
  return out;
}


describe('site web view', () => {
  // Searches only the view's part of the module text, so events declared for the module itself
  // would not be mixed in.
  const events = [...moduleKt.slice(viewAt).matchAll(/Events\(([^)]*)\)/g)].flatMap((m) => [...m[1].matchAll(/"(\w+)"/g)].map((e) => e[1]));
  const propsFields = tsFields(types, 'NativeSiteWebViewProps');

  it('is the native module and view the TypeScript side asks for', () => {
    expect(moduleKt).toContain('Name("SiteWebView")');
    expect(read(`${WEBVIEW}/src/SiteWebViewNative.ts`)).toMatch(/requireNativeModule<\w+>\('SiteWebView'\)/);
    expect(read(`${WEBVIEW}/src/SiteWebViewNative.ts`)).toMatch(/requireNativeView<\w+>\('SiteWebView'\)/);
    const config = JSON.parse(read(`${WEBVIEW}/expo-module.config.json`));
    expect(config.android.modules).toEqual(['expo.modules.sitewebview.SiteWebViewModule']);
    expect(moduleKt).toMatch(/^package expo\.modules\.sitewebview$/m);
    expect(moduleKt).toMatch(/^class SiteWebViewModule : Module\(\)/m);
  });

  it('declares, dispatches and handles the same events', () => {
    const dispatchers = [...kotlin('SiteWebView.kt').matchAll(/val (on\w+) by EventDispatcher/g)].map((m) => m[1]);
    // Handlers and plain props share one TypeScript interface; the "on" followed by a capital is
    // all that tells them apart, here and in the prop comparison.
    const typed = Object.keys(propsFields).filter((key) => /^on[A-Z]/.test(key));
    const stub = {} as never;
    const handled = Object.keys(
      nativeEventHandlers({ handlers: () => stub as WebViewHandlers, controller: stub as SiteWebViewController, onRefresh: () => undefined, report: () => undefined }),
    );
    // Without this, patterns that had stopped matching on every side would compare empty lists and
    // pass.
    expect(events.length).toBeGreaterThan(0);
    // Sorting works in place, so the event list is copied each time and keeps its declared order
    // for the other tests.
    expect(dispatchers.sort()).toEqual([...events].sort());
    expect(typed.sort()).toEqual([...events].sort());
    expect(handled.sort()).toEqual([...events].sort());
  });

  it('sends each event as a record with the fields and types of its TypeScript payload', () => {
    const records = kotlinRecords(kotlin('EventPayloads.kt'));
    const dispatched = Object.fromEntries(
      [...kotlin('SiteWebView.kt').matchAll(/val (on\w+) by EventDispatcher<(\w+)>/g)].map((m) => [m[1], m[2]]),
    );
    // Collected and compared once at the end, so one run reports every differing event and field
    // and not just the first.
    const mismatches: string[] = [];
    for (const event of events) {
      // Null when the handler's type names no payload. The pattern isn't anchored, so the "|
      // undefined" added for an optional handler doesn't disturb it.
      const payload = /Handler<(\w+)>/.exec(propsFields[event])?.[1] ?? null;
      const record = dispatched[event];
      // A dispatcher without a type argument isn't in the map, so each event must name a record,
      // even one that carries no data.
      if (!record || !records[record]) {
        mismatches.push(`${event}: no record type (${record ?? 'untyped'})`);
        continue;
      }
      if (payload && record !== payload) mismatches.push(`${event}: sends ${record} but TypeScript names ${payload}`);
      // With no payload the expected set is empty, so any field in the Kotlin record is reported
      // as one that TypeScript doesn't know.
      const expected = payload ? Object.fromEntries(Object.entries(tsFields(types, payload)).map(([k, t]) => [k, kotlinTypesOf(t)])) : {};
      const actual = records[record];
      // Taking the names of both sides catches a field that exists on only one of them.
      const names = [...new Set([...Object.keys(expected), ...Object.keys(actual)])].sort();
      for (const name of names) {
        // Nullability counts too: for an optional number the accepted types are Int? and Double?,
        // so a plain Int is a mismatch. A field missing in Kotlin is undefined here and never
        // accepted.
        if (!expected[name]?.includes(actual[name])) {
          mismatches.push(`${event}: ${record}.${name} is ${actual[name] ?? 'missing'} but ${payload ?? 'the payload'} has ${expected[name]?.join(' or ') ?? 'none'}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('answers openIncoming with a record of the fields its TypeScript answer names', () => {
    // The question mark on the Kotlin answer is the counterpart of "| null" in the TypeScript
    // promise.
    expect(kotlin('SiteWebView.kt')).toMatch(/fun openIncoming\(folder: String\): IncomingOpened\?/);
    const answer = /openIncoming\([^)]*\): Promise<\{([^}]*)\} \| null>/.exec(types)?.[1] ?? '';
    // The answer is an inline object type and not a named interface, so tsFields can't read it.
    // Square brackets are part of the pattern so that "string[]" is taken whole.
    const expected = Object.fromEntries([...answer.matchAll(/(\w+): ([\w[\]]+)/g)].map((m) => [m[1], kotlinTypesOf(m[2])]));
    const fields = kotlinRecords(kotlin('EventPayloads.kt')).IncomingOpened ?? {};
    expect(Object.keys(fields).sort()).toEqual(Object.keys(expected).sort());
    for (const [name, type] of Object.entries(fields)) expect(expected[name]).toContain(type);
  });

  it('has the view functions and props the TypeScript side uses, with matching argument types', () => {
    const viewFunctions = kotlinFunctions(moduleKt.slice(viewAt));
    const expectedFunctions = Object.fromEntries(Object.entries(tsMethods(types, 'NativeSiteWebViewRef')).map(([name, args]) => [name, asKotlin(args)]));
    expect(viewFunctions).toEqual(expectedFunctions);

    // Everything before the view definition is the module's own. A function moved from one part to
    // the other fails both comparisons, because each is an exact match.
    const moduleFunctions = kotlinFunctions(moduleKt.slice(0, viewAt));
    const expectedModule = Object.fromEntries(Object.entries(tsMethods(types, 'SiteWebViewNativeModule')).map(([name, args]) => [name, asKotlin(args)]));
    expect(moduleFunctions).toEqual(expectedModule);

    const props = Object.fromEntries(
      [...moduleKt.matchAll(/Prop\("(\w+)"\)\s*\{\s*view: SiteWebView,\s*\w+:\s*([^-]+?)\s*->/g)].map((m) => [m[1], m[2]]),
    );
    // An optional plain prop would read as "string | undefined", which the table doesn't hold, so
    // plain props have to be required fields to pass.
    const expectedProps = Object.fromEntries(
      Object.entries(propsFields)
        .filter(([key]) => !/^on[A-Z]/.test(key))
        .map(([key, type]) => [key, asKotlin([type])[0]]),
    );
    expect(props).toEqual(expectedProps);
  });

  it('takes the settings as a record of every key the app sends, as the type it is sent as, and reads each field', () => {
    // Only nullable Kotlin types are listed. A plain Boolean gets the "no kind" text and fails.
    const KIND: Record<string, string> = { 'Boolean?': 'boolean', 'Int?': 'number', 'String?': 'string' };
    const record = kotlinFieldsOfClass(kotlin('AndroidWebViewSettings.kt'), 'AndroidWebViewSettings');
    const declared = Object.fromEntries(Object.entries(record).map(([key, type]) => [key, KIND[type] ?? `no kind for ${type}`]));

    // The settings are built by the app's own functions, so a key added there without a Kotlin
    // field fails here. A value of null or undefined would fail as well, since its typeof is
    // "object" or "undefined" and no kind matches that.
    const sent = toAndroidWebViewSettings(buildWebViewSettings('file:///data/user/0/app/files/') as unknown as SettingsRecord);
    const sentTypes = Object.fromEntries(Object.entries(sent).map(([key, value]) => [key, typeof value]));
    expect(Object.fromEntries(Object.entries(declared).sort())).toEqual(Object.fromEntries(Object.entries(sentTypes).sort()));

    const readers = kotlin('SettingsApplier.kt') + kotlin('SiteWebView.kt');
    // A field counts as read only in the form "s.key?.let" or "settings.key?.let". Reading it any
    // other way lists it as unread.
    const unread = Object.keys(record).filter((key) => !new RegExp(`\\b(?:s|settings)\\.${key}\\?\\.let\\b`).test(readers));
    expect(unread).toEqual([]);
  });

  // The in-site rule itself runs on both sides over contract/hostRule.json.
  it('uses the page script names of the TypeScript side', () => {
    const bridge = kotlin('PageBridge.kt');
    // A constant that is missing or no longer a plain quoted text gives undefined, which equals
    // none of the names.
    const constant = (name: string) => new RegExp(`const val ${name} = "([^"]*)"`).exec(bridge)?.[1];
    expect(constant('NATIVE_OBJECT')).toBe(NATIVE_OBJECT);

    // window.print() in the page script calls the handler the app registers.
    expect(PRINT_HANDLER).toBe(APP_PRINT_HANDLER);
  });

  it("reads the page's pull reports by their texts, from main frames only", () => {
    const gate = kotlin('PullGate.kt');
    const constant = (name: string) => new RegExp(`const val ${name} = "([^"]*)"`).exec(gate)?.[1];
    expect([constant('PREFIX'), constant('REPORTS_ON'), constant('AT_TOP'), constant('SCROLLED')]).toEqual([
      PULL_REPORT_PREFIX,
      PULL_REPORTS_ON,
      PULL_AT_TOP,
      PULL_SCROLLED,
    ]);
    // Compared as exact text, so even a harmless rewording of this Kotlin line must be repeated
    // here. The condition is part of the text because a report from a frame inside the page must
    // not reach the pull gate.
    expect(kotlin('PageBridge.kt')).toContain('if (isMainFrame) host.pullGate.report(text, sourceOrigin.toString())');
  });

  // The keys themselves are computed on both sides over contract/downloadNoteKey.json.
  it('reads the page script\'s download notes with the keys the page and the naming rule use', () => {
    const names = kotlin('DownloadNames.kt');
    // Takes the rest of the line, since these constants are both texts and numbers. A comment
    // after a number would turn it into NaN and fail.
    const constant = (name: string) => new RegExp(`const val ${name} = ([^\\n]+)`).exec(names)?.[1]?.trim();
    // The prefix is the start of a JSON object and so holds escaped quotes in the Kotlin source.
    // Parsing the literal as JSON removes the escapes before the comparison.
    expect(JSON.parse(constant('NOTE_PREFIX')!)).toBe(DOWNLOAD_NOTE_PREFIX);
    // JSON.stringify writes keys in the order they were set, so the prefix fits only while
    // downloadName is the first key of the note.
    expect(JSON.stringify({ downloadName: 'a.csv', key: 'k' }).startsWith(DOWNLOAD_NOTE_PREFIX)).toBe(true);
    expect([Number(constant('FULL')), Number(constant('PART'))]).toEqual([NOTE_KEY_FULL, NOTE_KEY_PART]);
    // The two lengths are kept in three places: Kotlin, the page script's side and the file naming
    // rule. This ties the third to the first two.
    expect([RULE_KEY_FULL, RULE_KEY_PART]).toEqual([NOTE_KEY_FULL, NOTE_KEY_PART]);
    // The web message listener hands the notes over, only from the main frame.
    const bridge = kotlin('PageBridge.kt');
    expect(bridge).toContain('if (isMainFrame) host.downloadNames.note(text)');
    expect(kotlinRecords(kotlin('EventPayloads.kt')).DownloadStartPayload).toHaveProperty('pageFileName');
    expect(kotlin('SiteDownloadListener.kt')).toContain('pageFileName = host.downloadNames.take(url)');
  });

  it('offers the page bridge and its script only to the origin rules of the bridgeOrigins prop', () => {
    const sources = allKotlin();
    // No JavaScript interface: it would reach every frame of every page.
    expect(sources).not.toMatch(/addJavascriptInterface|@JavascriptInterface/);
    // A "*" rule would match every origin, so it is ruled out in all the Kotlin files and not just
    // in the bridge.
    expect(sources).not.toMatch(/setOf\(\s*"\*"\s*\)/);
    const bridge = kotlin('PageBridge.kt');
    const installs = [...callArguments(bridge, 'WebViewCompat.addWebMessageListener'), ...callArguments(bridge, 'WebViewCompat.addDocumentStartJavaScript')];
    // Exactly one listener and one start script: another install, or one that has gone, needs a
    // look at its origin rules.
    expect(installs).toHaveLength(2);
    // Splitting at the top level means the argument must be the bare name originRules, not an
    // expression that merely contains it.
    for (const args of installs) expect(splitTopLevel(args)).toContain('originRules');
    expect(bridge).toMatch(/fun install\(webView: WebView, pageScript: String, originRules: Set<String>\)/);
    // Together with the lines around it this follows the origins along their way: the prop hands
    // them to the view's setter, the view passes bridgeOrigins as the third argument, and install
    // receives it as originRules.
    expect(callArguments(kotlin('SiteWebView.kt'), 'bridge.install')).toEqual(['webView, bridgeScript, bridgeOrigins']);
    expect(moduleKt).toMatch(/Prop\("bridgeOrigins"\) \{ view: SiteWebView, origins: List<String> -> view\.setBridgeOrigins\(origins\) \}/);
  });

  it('leaves no camera file behind that no page can use any more', () => {
    const chooser = kotlin('FileChooser.kt');
    // Returns the text from the given start to the brace that closes its block, so each check
    // below looks into one function and can't be met by the same words elsewhere in the file.
    const body = (start: string) => {
      const at = chooser.indexOf(start);
      expect(at).toBeGreaterThanOrEqual(0);
      let depth = 0;
      for (let i = chooser.indexOf('{', at); i < chooser.length; i++) {
        if (chooser[i] === '{') depth += 1;
        // The depth drops only at a closing brace, because the right side isn't evaluated for
        // other characters. The block ends when it returns to 0.
        if (chooser[i] === '}' && --depth === 0) return chooser.slice(at, i + 1);
      }
      return '';
    };
    // A chooser replaced by the next one gets nothing back and loses its camera files.
    const show = body('fun show(');
    // Only the part before mimeTypes is searched, so cancel() has to run before the new request is
    // set up; a later call would not count.
    expect(show.slice(0, show.indexOf('val mimeTypes'))).toMatch(/\bcancel\(\)/);
    // The order matters to the pattern: the camera files are deleted first, then the page is
    // answered with null, which means that nothing was chosen.
    expect(body('fun cancel()')).toMatch(/it\.cameraFiles\.forEach \{ file -> file\.first\.delete\(\) \}[\s\S]*it\.callback\.onReceiveValue\(null\)/);
    // The photos of an earlier run go when the first view of this one is made.
    expect(body('init {')).toContain('clearOldPhotos(host.context)');
    expect(body('private fun clearOldPhotos(')).toMatch(/photoFolder\(context\)\.listFiles\(\)\?\.forEach \{ it\.delete\(\) \}/);
    // New photos go into the same folder that clearOldPhotos empties. With a different one, old
    // photos would stay behind.
    expect(chooser).toMatch(/val folder = photoFolder\(context\)/);
  });

  it('hands the camera a file under the provider the manifest declares', () => {
    const manifest = read(`${WEBVIEW}/android/src/main/AndroidManifest.xml`);
    const paths = read(`${WEBVIEW}/android/src/main/res/xml/site_webview_file_paths.xml`);
    const chooser = kotlin('FileChooser.kt');

    // Takes only what follows the application id. The manifest fills that id in at build time
    // while the Kotlin code reads the package name at run time, so just the suffix can be
    // compared.
    const authority = /android:authorities="\$\{applicationId\}([^"]+)"/.exec(manifest)?.[1];
    expect(chooser).toContain(`"\${context.packageName}${authority}"`);
    expect(manifest).toContain('android:name="expo.modules.sitewebview.SiteWebViewFileProvider"');
    expect(kotlin('SiteWebViewFileProvider.kt')).toMatch(/class SiteWebViewFileProvider : FileProvider\(\)/);
    expect(manifest).toContain('android:resource="@xml/site_webview_file_paths"');

    // FileProvider throws for a file outside its declared paths, so the cache folder the chooser
    // writes to must be one of them. The slash at the end of the path is optional.
    const folder = /File\(context\.cacheDir, "([^"]+)"\)/.exec(chooser)?.[1];
    expect(paths).toMatch(new RegExp(`<cache-path [^>]*path="${folder}/?"`));
  });
});

describe('downloads gathered natively', () => {
  // A quoted text is taken with its quotes so that it can be parsed as JSON; anything else is
  // taken to the end of the line, for Number.
  const kt = (file: string, name: string) => new RegExp(`const val ${name} = ("[^"]*"|[^\\n]+)`).exec(kotlin(file))?.[1];

  it('share the texts and limits of the TypeScript side', () => {
    // A missing constant becomes null or NaN, and neither equals the TypeScript value, so it fails
    // under its own key.
    expect({
      PAGE_LEFT: JSON.parse(kt('IncomingDownloads.kt', 'PAGE_LEFT') ?? 'null'),
      NO_COMMA: JSON.parse(kt('SiteWebView.kt', 'NO_COMMA') ?? 'null'),
      LONG_DATA_URL: Number(kt('HeldTexts.kt', 'LONG_DATA_URL')),
      PREFIX: JSON.parse(kt('IncomingDownloads.kt', 'PREFIX') ?? 'null'),
      TOKEN_BYTES: Number(kt('IncomingDownloads.kt', 'TOKEN_BYTES')),
    }).toEqual({ PAGE_LEFT, NO_COMMA, LONG_DATA_URL, PREFIX: STREAM_PREFIX, TOKEN_BYTES: STREAM_TOKEN_BYTES });
    // The payload alone is as long as the limit, so the whole address is 7 characters over it. The
    // part after the comma is replaced by an ellipsis, written as its three percent-encoded UTF-8
    // bytes.
    expect(shortUrlText(`data:x,${'A'.repeat(LONG_DATA_URL)}`)).toBe('data:x,%E2%80%A6');
  });

  // The Base64 check and its messages run on both sides over contract/base64Payload.json.
});

describe('media scanner', () => {
  const scanner = read(SCANNER_KT);
  const ts = read(`${SCANNER}/src/MediaScannerModule.ts`);

  it('is the module with the function and answer the TypeScript side expects', () => {
    expect(scanner).toContain('Name("MediaScanner")');
    expect(ts).toContain("requireNativeModule<MediaScannerNativeModule>('MediaScanner')");
    expect(JSON.parse(read(`${SCANNER}/expo-module.config.json`)).android.modules).toEqual(['expo.modules.mediascanner.MediaScannerModule']);
    expect(scanner).toMatch(/^package expo\.modules\.mediascanner$/m);

    const expected = Object.fromEntries(Object.entries(tsMethods(ts, 'MediaScannerNativeModule')).map(([name, args]) => [name, asKotlin(args)]));
    expect(kotlinFunctions(scanner)).toEqual(expected);
    // Only the first promise.resolve in the file is looked at. It must build the record directly,
    // since a variable passed here would hide its type from the pattern.
    const [answer] = callArguments(scanner, 'promise.resolve');
    expect(answer).toMatch(/^ScanResult\(/);
    const expectedFields = Object.fromEntries(Object.entries(tsFields(ts, 'ScanResult')).map(([k, t]) => [k, kotlinTypesOf(t)]));
    const fields = kotlinRecords(scanner).ScanResult ?? {};
    expect(Object.keys(fields).sort()).toEqual(Object.keys(expectedFields).sort());
    for (const [name, type] of Object.entries(fields)) expect(expectedFields[name]).toContain(type);
  });
});

describe('opening downloads', () => {
  const LIBRARY = 'node_modules/react-native-blob-util/android/src/main';
  it('goes through a file provider whose authority and paths cover the download folders', () => {
    const manifest = read(`${LIBRARY}/AndroidManifest.xml`);
    // This is the library's installed source, so an update that moves or rewrites these parts
    // shows up here before downloads fail to open.
    const impl = read(`${LIBRARY}/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilImpl.java`);
    // Cut down to the first provider element, so that attributes of other elements in the manifest
    // can't satisfy the checks.
    const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    const authority = /android:authorities="\$\{applicationId\}([^"]+)"/.exec(provider)?.[1];
    // The view intent asks the provider by the package name and this suffix.
    expect(impl).toContain(`RCTContext.getPackageName() + "${authority}"`);
    // Android's FileProvider refuses to start when it is exported or can't grant access to single
    // addresses, so both attributes are required.
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    // The grant is for reading, to the one app the intent reaches.
    expect(impl).toMatch(/intent\.setFlags\(Intent\.FLAG_GRANT_READ_URI_PERMISSION\)/);
    expect(impl).not.toContain('FLAG_GRANT_WRITE_URI_PERMISSION');
    expect(impl).toContain('promise.reject("ENOAPP"');
    // Downloads land on shared storage (/storage/emulated/0/Download, or the
    // app's external files folder): both under the external storage root.
    const resource = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
    const paths = read(`${LIBRARY}/res/xml/${resource}.xml`);
    // The path "." stands for the whole external storage root, so a file in any folder below it
    // can be handed out without an entry of its own.
    expect(paths).toMatch(/<external-path\s+name="[^"]+"\s+path="\."/);
  });

  it('has no other provider on the same authority among the app\'s libraries and modules', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Covers the direct dependencies and the local modules, not packages that those bring in
    // themselves. Packages without an Android manifest are dropped, as most plain JavaScript ones
    // have none.
    const manifests = [
      ...Object.keys(dependencies).map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`),
      ...fs.readdirSync(path.join(ROOT, 'modules')).map((name) => `modules/${name}/android/src/main/AndroidManifest.xml`),
    ].filter((file) => fs.existsSync(path.join(ROOT, file)));
    // The single quotes keep the placeholder as literal text, exactly as a manifest writes it.
    const claiming = manifests.filter((file) => read(file).includes('android:authorities="${applicationId}.provider"'));
    // An exact list, so it fails both when a second manifest claims the authority and when the
    // library itself no longer does.
    expect(claiming).toEqual([`${LIBRARY}/AndroidManifest.xml`]);
  });
});
