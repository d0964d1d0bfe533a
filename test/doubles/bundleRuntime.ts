// Runs an exported Android JavaScript bundle (`expo export --no-bytecode`) in a
// Node VM whose native side answers everything: every TurboModule, Expo module
// and Fabric call returns a stand-in, except the few values start-up reads as
// data (platform constants, screen size, safe area, Firebase's default app,
// microtasks). It shows whether the bundle loads, registers the app and renders
// its first screen, not how the phone draws it.
import { readFileSync } from 'node:fs';
import * as vm from 'node:vm';

const FRAME = { x: 0, y: 0, width: 360, height: 780 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
const FIREBASE_APPS = [
  {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: false },
    options: { apiKey: 'key', appId: 'app', projectId: 'project', messagingSenderId: 'sender' },
  },
];
/** Optional native modules that are absent from a release build. */
const ABSENT = /Updates|DevLauncher|DevMenu|DevClient/;

export interface BundleRun {
  /** Names registered with AppRegistry. */
  appKeys: string[];
  /** Text of every raw text node created, in order. */
  texts: string[];
  /** Native view names created. */
  views: Set<string>;
  /** Errors thrown, reported as unhandled, or written to console.error. */
  errors: string[];
  /** Modules the bundle defines, and those it had run when `done` first held. */
  modulesDefined: number;
  modulesRun: number;
  /** Milliseconds from the start of the bundle's evaluation until `done` first held (null: it never did). */
  doneAtMs: number | null;
  /** Insets the native safe area views had reported when `done` first held. */
  insetReportsBeforeDone: number;
}

type Handler = (target: unknown, type: string, payload: unknown) => void;

function constantsFor(name: string): unknown {
  if (/PlatformConstants/.test(name)) {
    return {
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 34, Release: '14', isTesting: false, uiMode: 'normal',
      Fingerprint: '', Model: 'model', Manufacturer: 'maker', Brand: 'brand', ServerHost: '', Serial: '',
    };
  }
  if (/DeviceInfo/.test(name)) {
    const size = { width: FRAME.width, height: FRAME.height, scale: 2, fontScale: 1 };
    return { Dimensions: { window: size, screen: size } };
  }
  if (/SafeArea/.test(name)) return { initialWindowMetrics: { frame: FRAME, insets: INSETS } };
  return anything(`${name}.constants`);
}

/** A stand-in for any native value: callable, constructible, every property another stand-in. */
function anything(path: string): unknown {
  return new Proxy(function stand() {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants') return () => constantsFor(path);
      if (key === 'NATIVE_FIREBASE_APPS') return FIREBASE_APPS;
      if (key.endsWith('String')) return '{}'; // JSON texts such as manifests
      if (ABSENT.test(key)) return undefined;
      return anything(`${path}.${key}`);
    },
    apply: () => anything(`${path}()`),
    construct: () => anything(`${path} new`) as object,
  });
}

function firebaseApp(): unknown {
  const base: Record<string, unknown> = { NATIVE_FIREBASE_APPS: FIREBASE_APPS, FIREBASE_RAW_JSON: '{}' };
  return new Proxy(base, {
    get: (target, key) => (typeof key === 'symbol' ? undefined : key in target ? target[key] : anything(`RNFBAppModule.${key}`)),
  });
}

const errorText = (value: unknown) => (value instanceof Error ? (value.stack ?? value.message) : String(value));

/**
 * Loads the bundle, runs the "main" component as the phone's host would, lets
 * the safe area report its insets, and waits until `done` says the screen is
 * there (or `patienceMs` has passed).
 */
export async function runBundle(file: string, done: (run: BundleRun) => boolean, patienceMs = 20000): Promise<BundleRun> {
  const run: BundleRun = {
    appKeys: [], texts: [], views: new Set(), errors: [], modulesDefined: 0, modulesRun: 0, doneAtMs: null, insetReportsBeforeDone: 0,
  };
  let started = 0;
  let modulesRun = 0;
  let insetReports = 0;
  // The screen is there once a text node makes `done` hold: checked where text nodes are made.
  const check = () => {
    if (run.doneAtMs === null && done(run)) {
      run.doneAtMs = performance.now() - started;
      run.modulesRun = modulesRun;
      run.insetReportsBeforeDone = insetReports;
    }
  };
  const callable: Record<string, () => unknown> = {};
  const safeAreas: unknown[] = [];
  const events: { dispatch?: Handler } = {};
  const onRejection = (reason: unknown) => run.errors.push(`unhandled: ${errorText(reason)}`);
  process.on('unhandledRejection', onRejection);

  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  const fabric = new Proxy({} as Record<string, unknown>, {
    get(_target, key) {
      if (typeof key === 'symbol') return undefined;
      if (key === 'registerEventHandler') return (handler: Handler) => (events.dispatch = handler);
      if (key === 'createNode') {
        return (_tag: number, viewName: string, _root: number, props: { text?: unknown } | null, handle: unknown) => {
          run.views.add(viewName);
          if (viewName === 'RNCSafeAreaProvider') safeAreas.push(handle);
          if (typeof props?.text === 'string') {
            run.texts.push(props.text);
            check();
          }
          return anything('node');
        };
      }
      return anything(`fabric.${key}`);
    },
  });
  const quiet = () => {};
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, debug: quiet, warn: quiet, trace: quiet, group: quiet, groupEnd: quiet,
      error: (...args: unknown[]) => run.errors.push(args.map(errorText).join(' ')) },
    setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, queueMicrotask, Promise,
    TextEncoder, TextDecoder, URL, URLSearchParams,
    performance: { now: () => performance.now() },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => (callable[name] = factory),
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: quiet, getRuntimeProperties: () => ({}) },
    __turboModuleProxy: (name: string) => {
      if (name === 'NativeReactNativeFeatureFlagsCxx') return null; // the flags' defaults
      if (name === 'NativeMicrotasksCxx') return { queueMicrotask: (task: () => void) => queueMicrotask(task) };
      if (/RNFB.*App/.test(name)) return firebaseApp();
      return anything(name);
    },
    nativeModuleProxy: new Proxy({}, {
      get: (_target, key) => (typeof key === 'symbol' ? undefined : key === 'RNFBAppModule' ? firebaseApp() : anything(`NativeModules.${key}`)),
    }),
    nativeFabricUIManager: fabric,
    expo: {
      EventEmitter,
      SharedObject: class extends EventEmitter {},
      SharedRef: class extends EventEmitter {},
      NativeModule: class extends EventEmitter {},
      modules: new Proxy({}, {
        get: (_target, key) => (typeof key === 'symbol' || ABSENT.test(key) ? undefined : anything(`expo.modules.${key}`)),
      }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    },
  };
  // Metro's module definitions: each factory counted once it runs.
  let define: ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => unknown) | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => {
        run.modulesDefined += 1;
        return define!(function (this: unknown, ...args: unknown[]) {
          modulesRun += 1;
          return factory.apply(this, args);
        }, ...rest);
      }),
    set: (value: typeof define) => (define = value),
  });
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  // The app's report of unhandled errors ends in React Native's global handler: read it here.
  let errorUtils: { setGlobalHandler(handler: (error: unknown) => void): void } | undefined;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set(value: NonNullable<typeof errorUtils>) {
      errorUtils = value;
      const setHandler = value.setGlobalHandler.bind(value);
      setHandler((error) => run.errors.push(`global handler: ${errorText(error)}`));
      value.setGlobalHandler = quiet;
    },
  });

  try {
    vm.createContext(sandbox);
    started = performance.now();
    try {
      vm.runInContext(readFileSync(file, 'utf8'), sandbox, { filename: file });
    } catch (error) {
      run.errors.push(`load: ${errorText(error)}`);
      return run;
    }
    const registry = (sandbox.RN$AppRegistry ?? callable.AppRegistry?.()) as
      | { getAppKeys(): string[]; runApplication(key: string, params: object): void }
      | undefined;
    run.appKeys = registry?.getAppKeys() ?? [];
    if (!registry || !run.appKeys.includes('main')) return run;
    try {
      registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
    } catch (error) {
      run.errors.push(`runApplication: ${errorText(error)}`);
      return run;
    }
    const until = Date.now() + patienceMs;
    check();
    while (!done(run) && run.errors.length === 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The native safe area view reports its insets once laid out; only then does it draw its children.
      for (const handle of safeAreas.splice(0)) {
        insetReports += 1;
        events.dispatch?.(handle, 'topInsetsChange', { insets: INSETS, frame: FRAME });
      }
    }
    return run;
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}
