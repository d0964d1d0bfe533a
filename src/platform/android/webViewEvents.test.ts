import type { NativeSiteWebViewRef } from '../../../modules/site-webview';
import { deferred, flush } from '../../../test/doubles';
import { FormatError, HeldText, PageReadError, type WebViewHandlers } from '../webView';
import { PAGE_LEFT } from '../pageStream';
import { AndroidHeldText } from './incoming';
import { evaluationResult, SiteWebViewController } from './webViewController';
import { consoleLevel, downloadStartRequest, grantedResources, loadErrorKind, pageDialogKind, resourceName } from './webViewEvents';
import { AndroidPullToRefresh } from './webViewPlatform';
import { SiteWebViewSession } from './webViewSession';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
const MEDIA_ID = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/** A mock of the native view's functions. */
function nativeView(): jest.Mocked<NativeSiteWebViewRef> {
  return {
    loadUrl: jest.fn(async () => undefined),
    reload: jest.fn(async () => undefined),
    goBack: jest.fn(async () => undefined),
    canGoBack: jest.fn(async () => true),
    evaluateJavascript: jest.fn(async () => '{"a":1}'),
    endRefreshing: jest.fn(async () => undefined),
    answerNavigation: jest.fn(async () => undefined),
    answerPermission: jest.fn(async () => undefined),
    answerGeolocation: jest.fn(async () => undefined),
    answerBridgeCall: jest.fn(async () => undefined),
    answerPageDialog: jest.fn(async () => undefined),
    answerHttpAuth: jest.fn(async () => undefined),
    openIncoming: jest.fn(async () => ({ token: 'ab'.repeat(16), binary: true })),
    commitIncoming: jest.fn(async () => undefined),
    discardIncoming: jest.fn(async () => undefined),
    checkHeldDataUrl: jest.fn(async () => null),
    decodeHeldDataUrl: jest.fn(async () => 'cd'.repeat(16)),
    releaseHeld: jest.fn(async () => undefined),
    print: jest.fn(async () => true),
    answerCreateWindow: jest.fn(async () => undefined),
  } as unknown as jest.Mocked<NativeSiteWebViewRef>;
}

function handlers(overrides: Partial<WebViewHandlers> = {}): jest.Mocked<WebViewHandlers> {
  return {
    onWebViewCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgressChanged: jest.fn(),
    onUpdateVisitedHistory: jest.fn(),
    onConsoleMessage: jest.fn(),
    onGeolocationPermissionsShowPrompt: jest.fn(async (_c, origin) => ({ origin, allow: true, retain: true })),
    shouldOverrideUrlLoading: jest.fn(async () => 'allow' as const),
    onDownloadStartRequest: jest.fn(async () => undefined),
    onPermissionRequest: jest.fn(async (_c, request) => ({ action: 'grant' as const, resources: request.resources })),
    onReceivedError: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onCreateWindow: jest.fn(async () => true),
    onCloseWindow: jest.fn(),
    onJsDialog: jest.fn(async () => ({ ok: true, value: null })),
    onReceivedHttpAuthRequest: jest.fn(async () => ({ action: 'cancel' as const })),
    ...overrides,
  } as jest.Mocked<WebViewHandlers>;
}

function mounted(h = handlers(), refresher: AndroidPullToRefresh | null = null) {
  const reported: unknown[] = [];
  const session = new SiteWebViewSession(h, refresher, (error) => reported.push(error));
  const view = nativeView();
  session.setView(view);
  session.created();
  const fire = (name: keyof typeof session.events, payload: object) =>
    (session.events[name] as (e: { nativeEvent: unknown }) => void)({ nativeEvent: payload });
  return { session, view, h, fire, reported, controller: session.controller };
}

describe('page events', () => {
  it('reports the controller once and passes load, progress, history and console events on', () => {
    const { h, fire, controller } = mounted();
    expect(h.onWebViewCreated).toHaveBeenCalledWith(controller);
    fire('onLoadStart', { url: 'https://tarvelstore.com/vendor-panel' });
    fire('onProgressChanged', { progress: 100 });
    fire('onUpdateVisitedHistory', { url: 'https://TarvelStore.com/a b', isReload: true });
    fire('onConsoleMessage', { message: 'Blob download failed:', level: 'ERROR' });
    fire('onLoadStop', { url: null });
    expect(h.onLoadStart).toHaveBeenCalledWith(controller, 'https://tarvelstore.com/vendor-panel');
    expect(h.onProgressChanged).toHaveBeenCalledWith(controller, 100);
    expect(h.onUpdateVisitedHistory).toHaveBeenCalledWith(controller, 'https://tarvelstore.com/a%20b', true);
    expect(h.onConsoleMessage).toHaveBeenCalledWith(controller, { message: 'Blob download failed:', messageLevel: 'error' });
    expect(h.onLoadStop).toHaveBeenCalledWith(controller, null);
  });

  it.each([
    ['TIP', 'tip'],
    ['LOG', 'log'],
    ['WARNING', 'warning'],
    ['ERROR', 'error'],
    ['DEBUG', 'debug'],
    ['VERBOSE', 'log'],
  ])('console level %s is %s', (android, level) => {
    expect(consoleLevel(android)).toBe(level);
  });

  it('hands a throwing handler to the report and carries on', () => {
    const failure = new Error('handler broke');
    const { fire, reported } = mounted(handlers({ onLoadStart: jest.fn(() => { throw failure; }) }));
    expect(() => fire('onLoadStart', { url: 'https://x.example/' })).not.toThrow();
    expect(reported).toEqual([failure]);
  });

  const payload = { contentDisposition: null, contentLength: -1, mimeType: null, userAgent: 'UA', pageFileName: null };
  it.each([
    // Android's own guess would call the first one "6f1c-9a.csv" (the blob's UUID).
    ['the page\'s link name for a blob:', { url: 'blob:https://tarvelstore.com/6f1c-9a', mimeType: 'text/csv', pageFileName: 'inventory.csv' }, 'inventory.csv'],
    ['no name for a blob: at all', { url: 'blob:https://tarvelstore.com/6f1c-9a', mimeType: 'text/csv' }, 'download_1700000000123.csv'],
    ['the server\'s name', { url: 'https://tarvelstore.com/export?id=4', contentDisposition: "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf" }, 'résumé.pdf'],
    ['the URL with the MIME extension', { url: 'https://tarvelstore.com/files/labels', mimeType: 'application/pdf' }, 'labels.pdf'],
  ])('names the download by %s', (_case, reported, expected) => {
    const request = downloadStartRequest({ ...payload, ...reported }, 1_700_000_000_123);
    expect(request.suggestedFilename).toBe(expected);
    expect(request.url).toBe(reported.url);
  });

  it('gives a data: URL the view did not hold in short form, its whole text beside it', () => {
    const url = 'data:text/csv;base64,YSxiCg==';
    const request = downloadStartRequest({ ...payload, url }, 1_700_000_000_123);
    expect(request).toMatchObject({ url: 'data:text/csv;base64,%E2%80%A6', heldUrl: url, suggestedFilename: 'download_1700000000123.csv' });
    expect(downloadStartRequest({ ...payload, url: 'https://tarvelstore.com/a.pdf' }).heldUrl).toBeNull();
  });
});

describe('navigation requests', () => {
  it('answers a cancelled request, and loads it when the app allows it after all', async () => {
    const { view, fire, h } = mounted(handlers({ shouldOverrideUrlLoading: jest.fn(async () => 'allow' as const) }));
    fire('onNavigationRequest', { requestId: 7, url: 'tel:+15550100', isForMainFrame: true, allowedInView: false });
    await flush();
    expect(h.shouldOverrideUrlLoading).toHaveBeenCalledWith(expect.anything(), { url: 'tel:+15550100', isForMainFrame: true });
    expect(view.answerNavigation).toHaveBeenCalledWith(7, true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('passes on whether the user started a frame navigation (gesture %s)', async (hasGesture, expected) => {
    const { fire, h } = mounted();
    fire('onNavigationRequest', { requestId: 10, url: 'market://details?id=x', isForMainFrame: false, hasGesture, allowedInView: false });
    await flush();
    expect(h.shouldOverrideUrlLoading).toHaveBeenCalledWith(expect.anything(), { url: 'market://details?id=x', isForMainFrame: false, hasGesture: expected });
  });

  it('sends no answer for a request the view let through already', async () => {
    const { view, fire, h } = mounted();
    fire('onNavigationRequest', { requestId: 8, url: 'https://tarvelstore.com/a', isForMainFrame: true, allowedInView: true });
    await flush();
    expect(h.shouldOverrideUrlLoading).toHaveBeenCalledTimes(1);
    expect(view.answerNavigation).not.toHaveBeenCalled();
  });

  it('keeps a request cancelled when the policy fails, and reports the failure', async () => {
    const failure = new Error('policy broke');
    const { view, fire, reported } = mounted(handlers({ shouldOverrideUrlLoading: jest.fn(async () => Promise.reject(failure)) }));
    fire('onNavigationRequest', { requestId: 9, url: 'https://other.example/', isForMainFrame: true, allowedInView: false });
    await flush();
    expect(view.answerNavigation).toHaveBeenCalledWith(9, false);
    expect(reported).toEqual([failure]);
  });
});

describe('permission requests and geolocation', () => {
  it.each([
    [CAMERA, 'CAMERA'],
    [MICROPHONE, 'MICROPHONE'],
    [MEDIA_ID, 'PROTECTED_MEDIA_ID'],
    ['android.webkit.resource.MIDI_SYSEX', 'MIDI_SYSEX'],
  ])('%s is named %s', (resource, name) => {
    expect(resourceName(resource)).toBe(name);
  });

  it('asks with resource names and grants the Android resources of the answer', async () => {
    const answer = deferred<{ action: 'grant'; resources: string[] }>();
    const { view, fire, h } = mounted(handlers({ onPermissionRequest: jest.fn(() => answer.promise) }));
    fire('onPermissionRequest', { requestId: 3, origin: 'https://tarvelstore.com/', resources: [CAMERA, MEDIA_ID] });
    await flush();
    expect(h.onPermissionRequest).toHaveBeenCalledWith(expect.anything(), {
      origin: 'https://tarvelstore.com/',
      resources: ['CAMERA', 'PROTECTED_MEDIA_ID'],
    });
    expect(view.answerPermission).not.toHaveBeenCalled();
    answer.resolve({ action: 'grant', resources: ['CAMERA', 'PROTECTED_MEDIA_ID'] });
    await flush();
    expect(view.answerPermission).toHaveBeenCalledWith(3, [CAMERA, MEDIA_ID]);
  });

  it.each([
    ['shown', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('no screen')), false],
  ])('answers a pop-up the app has %s for its window, with the request as the view held it', async (_case, decide, shown) => {
    const { view, fire, h } = mounted(handlers({ onCreateWindow: jest.fn(decide) }));
    fire('onCreateWindow', { windowId: 9, isUserGesture: true, openerUrl: 'https://TarvelStore.com/vendor-panel' });
    await flush();
    expect(h.onCreateWindow).toHaveBeenCalledWith(expect.anything(), {
      windowId: 9,
      isUserGesture: true,
      openerUrl: 'https://tarvelstore.com/vendor-panel',
    });
    expect(view.answerCreateWindow).toHaveBeenCalledWith(9, shown);
    fire('onCloseWindow', {});
    expect(h.onCloseWindow).toHaveBeenCalledTimes(1);
  });

  it('denies with an empty grant, also when the app fails to answer', async () => {
    expect(grantedResources({ action: 'deny', resources: ['CAMERA'] }, [CAMERA])).toEqual([]);
    const { view, fire, reported } = mounted(handlers({ onPermissionRequest: jest.fn(async () => Promise.reject(new Error('no service'))) }));
    fire('onPermissionRequest', { requestId: 4, origin: 'https://tarvelstore.com/', resources: [MICROPHONE] });
    await flush();
    expect(view.answerPermission).toHaveBeenCalledWith(4, []);
    expect(reported).toHaveLength(1);
  });

  it('answers the geolocation prompt with what the app decided', async () => {
    const { view, fire } = mounted();
    fire('onGeolocationPrompt', { requestId: 5, origin: 'https://tarvelstore.com/' });
    await flush();
    expect(view.answerGeolocation).toHaveBeenCalledWith(5, 'https://tarvelstore.com/', true, true);
  });
});

describe('page dialogs and HTTP sign-in', () => {
  it.each([
    ['an alert closed with OK', { kind: 'alert', message: 'Saved', defaultValue: null }, { ok: true, value: null }, [7, true, null]],
    ['a prompt answered with text', { kind: 'prompt', message: 'Name?', defaultValue: 'A' }, { ok: true, value: 'Ann' }, [7, true, 'Ann']],
    // The view always gets the text a prompt starts with; null reaches the app as ''.
    ['a prompt without a start text, cancelled', { kind: 'prompt', message: 'Name?', defaultValue: null }, { ok: false, value: 'x' }, [7, false, null]],
    ['a leave-page question answered leave', { kind: 'beforeunload', message: '', defaultValue: null }, { ok: true, value: null }, [7, true, null]],
  ])('%s: asked of the app and answered by id', async (_case, payload, reply, sent) => {
    const onJsDialog = jest.fn(async () => reply);
    const { view, fire } = mounted(handlers({ onJsDialog }));
    fire('onPageDialog', { requestId: 7, url: 'https://tarvelstore.com/vendor-panel', ...payload });
    await flush();
    expect(onJsDialog).toHaveBeenCalledWith(expect.anything(), {
      kind: payload.kind,
      url: 'https://tarvelstore.com/vendor-panel',
      message: payload.message,
      defaultValue: payload.kind === 'prompt' ? (payload.defaultValue ?? '') : null,
    });
    expect(view.answerPageDialog).toHaveBeenCalledWith(...sent);
  });

  it('cancels a dialog when the app fails to answer, and draws an unknown kind as an alert', async () => {
    expect(pageDialogKind('beforeunload')).toBe('beforeunload');
    expect(pageDialogKind('bluetooth-chooser')).toBe('alert');
    const { view, fire, reported } = mounted(handlers({ onJsDialog: jest.fn(async () => Promise.reject(new Error('gone'))) }));
    fire('onPageDialog', { requestId: 8, kind: 'confirm', url: null, message: 'Sure?', defaultValue: null });
    await flush();
    expect(view.answerPageDialog).toHaveBeenCalledWith(8, false, null);
    expect(reported).toHaveLength(1);
  });

  it.each([
    ['signs in with the typed texts', { action: 'proceed', username: 'merchant', password: 'pa55' }, [9, 'merchant', 'pa55']],
    ['cancels with nulls', { action: 'cancel' }, [9, null, null]],
  ] as const)('HTTP authentication: %s', async (_case, reply, sent) => {
    const onReceivedHttpAuthRequest = jest.fn(async () => reply);
    const { view, fire } = mounted(handlers({ onReceivedHttpAuthRequest }));
    fire('onHttpAuthRequest', { requestId: 9, host: 'staging.tarvelstore.com', realm: 'Staging' });
    await flush();
    expect(onReceivedHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), { host: 'staging.tarvelstore.com', realm: 'Staging' });
    expect(view.answerHttpAuth).toHaveBeenCalledWith(...sent);
  });

  it('cancels the sign-in when the app fails to answer', async () => {
    const { view, fire } = mounted(handlers({ onReceivedHttpAuthRequest: jest.fn(async () => Promise.reject(new Error('gone'))) }));
    fire('onHttpAuthRequest', { requestId: 10, host: 'tarvelstore.com', realm: '' });
    await flush();
    expect(view.answerHttpAuth).toHaveBeenCalledWith(10, null, null);
  });
});

describe('downloads', () => {
  it('hands the request on without waiting, and reports its failure', async () => {
    const failure = new Error('HTTP 404');
    const { fire, h, reported } = mounted(handlers({ onDownloadStartRequest: jest.fn(async () => Promise.reject(failure)) }));
    fire('onDownloadStart', {
      url: 'https://tarvelstore.com/f.pdf',
      pageFileName: null,
      contentDisposition: null,
      contentLength: 10,
      mimeType: 'application/pdf',
      userAgent: 'UA',
    });
    await flush();
    expect(h.onDownloadStartRequest).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ url: 'https://tarvelstore.com/f.pdf', suggestedFilename: 'f.pdf' }));
    expect(reported).toEqual([failure]);
  });
});

describe('downloads gathered by the native view', () => {
  const TOKEN = 'ab'.repeat(16);
  const event = (state: string, more: object = {}) => ({ token: TOKEN, state, received: 0, total: null, error: null, byPage: false, badPayload: false, ...more });

  it('streams a blob: the program gets the token and channel, progress and the end come as events', async () => {
    const { controller, view, fire } = mounted();
    view.evaluateJavascript.mockResolvedValue('true');
    const progress: [number, number | null][] = [];
    const incoming = (await controller.receiveBlob('blob:https://tarvelstore.com/1', '/Download', (r, t) => progress.push([r, t])))!;
    expect(view.openIncoming).toHaveBeenCalledWith('/Download');
    const program = view.evaluateJavascript.mock.calls[0][0];
    expect(program).toContain(`"${TOKEN}", true`);
    expect(program).toContain('"blob:https://tarvelstore.com/1"');

    fire('onIncomingDownload', event('progress', { received: 1048576 }));
    fire('onIncomingDownload', { ...event('progress', { received: 5 }), token: 'ff'.repeat(16) });
    fire('onIncomingDownload', event('complete', { received: 2000000 }));
    await expect(incoming.complete).resolves.toBe(2000000);
    expect(progress).toEqual([[1048576, null], [2000000, 2000000]]);
    await incoming.moveTo('/Download/a.bin');
    expect(view.commitIncoming).toHaveBeenCalledWith(TOKEN, '/Download/a.bin');
  });

  it.each([
    ['the native side failed', event('failed', { error: 'No space left' }), new Error('No space left')],
    ['the page could not read the blob', event('failed', { error: 'TypeError: Failed to fetch', byPage: true }), new PageReadError('TypeError: Failed to fetch')],
    ['a held payload is not Base64', event('failed', { error: 'Invalid Base64 length', badPayload: true }), new FormatError('Invalid Base64 length')],
  ])('rejects when %s', async (_case, payload, expected) => {
    const { controller, view, fire } = mounted();
    view.evaluateJavascript.mockResolvedValue('true');
    const incoming = (await controller.receiveBlob('blob:x', '/Download'))!;
    fire('onIncomingDownload', payload);
    await expect(incoming.complete).rejects.toEqual(expected);
    await expect(incoming.complete).rejects.toBeInstanceOf(expected.constructor);
  });

  it('fails what is on its way when the view goes away', async () => {
    const { controller, view, session } = mounted();
    view.evaluateJavascript.mockResolvedValue('true');
    const incoming = (await controller.receiveBlob('blob:x', '/Download'))!;
    session.destroyed();
    await expect(incoming.complete).rejects.toThrow(PAGE_LEFT);
  });

  it.each([
    ['the page has no sender', 'false', PageReadError],
    ['the evaluation fails', new Error('renderer gone'), Error],
  ])('drops the temporary file when %s', async (_case, result, kind) => {
    const { controller, view } = mounted();
    if (result instanceof Error) view.evaluateJavascript.mockRejectedValue(result);
    else view.evaluateJavascript.mockResolvedValue(result);
    const outcome = controller.receiveBlob('blob:x', '/Download').then((incoming) => incoming!.complete);
    await expect(outcome).rejects.toBeInstanceOf(kind);
    expect(view.discardIncoming).toHaveBeenCalledWith(TOKEN);
  });

  it('answers null where the view cannot stream, touching nothing', async () => {
    const { controller, view } = mounted();
    view.openIncoming.mockResolvedValue(null);
    await expect(controller.receiveBlob('blob:x', '/Download')).resolves.toBeNull();
    expect(view.evaluateJavascript).not.toHaveBeenCalled();
  });

  it('hands a held data URL to the handler as a HeldText the view checks and decodes', async () => {
    const { controller, view, fire } = mounted();
    let held: unknown;
    controller.addJavaScriptHandler('blobDownloadHandler', ({ args }) => {
      held = args[0];
      return args[1];
    });
    const message = JSON.stringify({ id: 4, name: 'blobDownloadHandler', args: [null, 'big.bin'] });
    fire('onBridgeCall', { callId: 21, message, origin: 'https://tarvelstore.com', isMainFrame: true, heldId: 7, heldLength: 9000000, heldHead: 'data:;base64,' });
    await flush();
    expect(held).toBeInstanceOf(HeldText);
    expect(held).toMatchObject({ length: 9000000, head: 'data:;base64,' });
    await (held as HeldText).checkDataUrl();
    expect(view.checkHeldDataUrl).toHaveBeenCalledWith(7);
    const incoming = await (held as HeldText).decodeDataUrl('/Download');
    expect(view.decodeHeldDataUrl).toHaveBeenCalledWith(7, '/Download');
    fire('onIncomingDownload', { ...event('complete', { received: 6 }), token: 'cd'.repeat(16) });
    await expect(incoming.complete).resolves.toBe(6);
  });

  it('keeps the end of a held text decoded before its token reached the app', async () => {
    const { controller, view, fire } = mounted();
    const token = 'cd'.repeat(16);
    view.decodeHeldDataUrl.mockImplementation(async () => {
      // A small payload: the native side is done before its answer arrives.
      fire('onIncomingDownload', { ...event('progress', { received: 3 }), token });
      fire('onIncomingDownload', { ...event('complete', { received: 6 }), token });
      return token;
    });
    const progress: number[] = [];
    const held = new AndroidHeldText(7, 100000, 'data:;base64,', () => view, controller.incoming);
    const incoming = await held.decodeDataUrl('/Download', (received) => progress.push(received));
    await expect(incoming.complete).resolves.toBe(6);
    expect(progress).toEqual([6]);
  });

  it('hands a held download URL on and releases it once the handler is done', async () => {
    const done = deferred<void>();
    const { fire, h, view } = mounted(handlers({ onDownloadStartRequest: jest.fn(() => done.promise) }));
    fire('onDownloadStart', {
      url: 'data:text/csv;base64,%E2%80%A6',
      heldUrlId: 3,
      heldUrlLength: 70000,
      heldUrlHead: 'data:text/csv;base64,',
      suggestedFilename: 'a.csv',
      contentDisposition: null,
      contentLength: 0,
      mimeType: null,
      userAgent: null,
    });
    await flush();
    const request = h.onDownloadStartRequest.mock.calls[0][1];
    expect(request.url).toBe('data:text/csv;base64,%E2%80%A6');
    expect(request.heldUrl).toMatchObject({ length: 70000, head: 'data:text/csv;base64,' });
    expect(view.releaseHeld).not.toHaveBeenCalled();
    done.resolve();
    await flush();
    expect(view.releaseHeld).toHaveBeenCalledWith(3);
  });
});

describe('page bridge calls', () => {
  const call = (id: number, name: string, args: unknown[]) => JSON.stringify({ id, name, args });

  it("routes each call to its handler with the caller's origin and frame, and answers by call id", async () => {
    const { controller, view, fire } = mounted();
    const handler = jest.fn(async ({ args }: { args: unknown[] }) => `saved ${String(args[1])}`);
    controller.addJavaScriptHandler('blobDownloadHandler', handler);
    fire('onBridgeCall', { callId: 11, message: call(1, 'blobDownloadHandler', ['data:,', 'a.txt']), origin: 'https://tarvelstore.com', isMainFrame: true });
    await flush();
    expect(handler).toHaveBeenCalledWith({ args: ['data:,', 'a.txt'], origin: 'https://tarvelstore.com', isMainFrame: true });
    expect(JSON.parse(view.answerBridgeCall.mock.calls[0][1])).toEqual({ id: 1, ok: true, value: 'saved a.txt' });
    expect(view.answerBridgeCall.mock.calls[0][0]).toBe(11);
  });

  it.each([
    ['a handler that throws', 'shareHandler', 'Page bridge calls are accepted only from the site'],
    ['a name nobody registered', 'unknownHandler', 'No handler named "unknownHandler"'],
  ])('fails the call for %s', async (_what, name, error) => {
    const { controller, view, fire } = mounted();
    controller.addJavaScriptHandler('shareHandler', () => {
      throw new Error('Page bridge calls are accepted only from the site');
    });
    fire('onBridgeCall', { callId: 12, message: call(2, name, []), origin: 'https://evil.example', isMainFrame: false });
    await flush();
    expect(JSON.parse(view.answerBridgeCall.mock.calls[0][1])).toEqual({ id: 2, ok: false, error });
  });

  it('releases a message that is no call without reaching a handler', async () => {
    const { controller, view, fire } = mounted();
    const handler = jest.fn();
    controller.addJavaScriptHandler('shareHandler', handler);
    fire('onBridgeCall', { callId: 13, message: '{"name":"shareHandler"}', origin: 'https://tarvelstore.com', isMainFrame: true });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(view.answerBridgeCall).toHaveBeenCalledWith(13, 'null');
  });
});

describe('controller and pull-to-refresh', () => {
  it('drives the mounted view and does nothing once it is gone', async () => {
    const { controller, view, session } = mounted();
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.evaluateJavascript('({a: 1})')).resolves.toEqual({ a: 1 });
    await controller.loadUrl({ url: 'https://tarvelstore.com/x' });
    expect(view.loadUrl).toHaveBeenCalledWith('https://tarvelstore.com/x');

    session.destroyed();
    session.setView(nativeView());
    await controller.goBack();
    await controller.reload();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.evaluateJavascript('1')).resolves.toBeNull();
    expect(view.goBack).not.toHaveBeenCalled();
    expect(view.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['null', null],
    ['"text"', 'text'],
    ['{}', {}],
    [null, null],
    ['not json', 'not json'],
  ])('reads the evaluation result %s as %j', (json, value) => {
    expect(evaluationResult(json)).toEqual(value);
  });

  it('runs the refresh action on a pull and ends refreshing on the views bound to it', async () => {
    const onRefresh = jest.fn();
    const refresher = new AndroidPullToRefresh({ color: 0xff5cecd1, enabled: true }, onRefresh);
    const { fire, view, session } = mounted(handlers(), refresher);
    fire('onRefresh', {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await refresher.endRefreshing();
    expect(view.endRefreshing).toHaveBeenCalledTimes(1);
    session.destroyed();
    await refresher.endRefreshing();
    expect(view.endRefreshing).toHaveBeenCalledTimes(1);
  });

  it('keeps working for a new view after the old one is gone', () => {
    const first = new SiteWebViewController();
    first.detach();
    first.attach(nativeView());
    expect(first.nativeView).toBeNull();
  });
});

describe('failed loads and a lost renderer', () => {
  it.each([
    [-2, 'hostLookup'], // ERROR_HOST_LOOKUP
    [-6, 'connect'], // ERROR_CONNECT
    [-8, 'timeout'], // ERROR_TIMEOUT
    [-11, 'tls'], // ERROR_FAILED_SSL_HANDSHAKE
    [-1, 'other'], // ERROR_UNKNOWN
    [-7, 'other'], // ERROR_IO
    [-12, 'other'], // ERROR_BAD_URL
    [0, 'other'],
  ])('error code %i is a %s failure', (code, kind) => {
    expect(loadErrorKind(code)).toBe(kind);
  });

  it('passes a main-frame load error on with its kind and the engine text', () => {
    const { h, fire, controller } = mounted();
    fire('onLoadError', { url: 'https://tarvelstore.com/vendor-panel', errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(h.onReceivedError).toHaveBeenCalledWith(controller, {
      url: 'https://tarvelstore.com/vendor-panel',
      kind: 'hostLookup',
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
  });

  it('after a lost renderer the controller reaches the dead view no more', async () => {
    const { h, fire, controller, view } = mounted();
    fire('onRenderProcessGone', { didCrash: true });
    expect(h.onRenderProcessGone).toHaveBeenCalledWith(controller, { didCrash: true });
    await controller.loadUrl({ url: 'https://tarvelstore.com/vendor-panel' });
    await expect(controller.print({ jobName: 'Invoice' })).resolves.toBe(false);
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(view.loadUrl).not.toHaveBeenCalled();
    expect(view.print).not.toHaveBeenCalled();
  });

  it('prints through the view and reports whether a dialog was offered', async () => {
    const { controller, view } = mounted();
    view.print.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(controller.print({ jobName: 'Invoice 1042' })).resolves.toBe(true);
    await expect(controller.print({ jobName: 'Invoice 1042' })).resolves.toBe(false);
    expect(view.print).toHaveBeenCalledWith('Invoice 1042');
  });
});
