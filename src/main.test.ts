/* eslint-disable @typescript-eslint/no-require-imports */
// Start-up runs its steps strictly in order; a failing step ends it there.
import { PlatformError, type FileSystem } from './platform';

type Doubles = typeof import('../test/doubles');
type Main = typeof import('./main');

/** A fresh process: new module state (set-once values, notification flag) per test. */
function freshProcess() {
  let loaded!: { doubles: Doubles; main: Main };
  jest.isolateModules(() => {
    loaded = { doubles: require('../test/doubles'), main: require('./main') };
  });
  const fakes = loaded.doubles.installFakes({ webArchiveDir: null });
  const { WEB_ARCHIVE_DIR } = loaded.main;
  const steps: string[] = [];
  const trace = <T extends object>(target: T, method: keyof T & string, label: () => string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(label());
      return original(...args);
    }) as never);
  };
  trace(fakes.ui, 'bind', () => 'bind');
  trace(fakes.splash, 'hold', () => 'hold splash');
  trace(fakes.directories, 'getApplicationSupportDirectory', () => 'support directory');
  trace(fakes.push, 'initializeApp', () => `push init, dir ${WEB_ARCHIVE_DIR.isSet ? WEB_ARCHIVE_DIR.get() : 'unset'}`);
  trace(fakes.localNotifications, 'instance', () => 'notifications');
  trace(fakes.links, 'getInitialUrl', () => 'app links');
  trace(fakes.ui, 'runApp', () => `runApp, splash ${fakes.splash.held ? 'held' : 'released'}`);
  return { fakes, main: loaded.main.main, WEB_ARCHIVE_DIR, steps };
}

const ALL_STEPS = [
  'bind',
  'hold splash',
  'support directory',
  'push init, dir /data/user/0/app/files',
  'notifications',
  'app links',
  'runApp, splash held',
];

describe('main', () => {
  it('runs every step in order: the directory assigned before push init, the splash held until the root runs', async () => {
    const { fakes, main, steps } = freshProcess();
    await main();
    expect(steps).toEqual(ALL_STEPS);
    expect(fakes.splash.hold).toHaveBeenCalledWith((fakes.ui.bind as jest.Mock).mock.results[0].value);
    expect(fakes.push.instance.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(fakes.ui.appRuns).toBe(1);
  });

  it('waits for the platform before the next step', async () => {
    const { fakes, main, steps } = freshProcess();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const initialize = fakes.push.initializeApp;
    fakes.push.initializeApp = () => initialize().then(() => gate);
    const running = main();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(steps).toEqual(ALL_STEPS.slice(0, 4));
    answer();
    await running;
    expect(steps).toEqual(ALL_STEPS);
  });

  it.each<[string, (p: ReturnType<typeof freshProcess>) => void, number, RegExp]>([
    [
      'no application support directory',
      ({ fakes }) => {
        fakes.directories.applicationSupport = null;
      },
      3,
      /Unable to get application support directory/,
    ],
    [
      'WEB_ARCHIVE_DIR already assigned',
      ({ WEB_ARCHIVE_DIR }) => WEB_ARCHIVE_DIR.set('/first'),
      3,
      /WEB_ARCHIVE_DIR has already been initialised/,
    ],
    [
      'push initialisation failing',
      ({ fakes }) => {
        fakes.push.initializeError = new PlatformError('no Firebase app');
      },
      4,
      /no Firebase app/,
    ],
    [
      'setupNotifications failing',
      ({ fakes }) => {
        fakes.push.instance.presentationError = new PlatformError('presentation refused');
      },
      5,
      /presentation refused/,
    ],
  ])('%s ends start-up at that step with the splash screen held', async (_name, arrange, stepsRun, error) => {
    const process = freshProcess();
    arrange(process);
    await expect(process.main()).rejects.toThrow(error);
    expect(process.steps.map((s) => s.split(',')[0])).toEqual(ALL_STEPS.slice(0, stepsRun).map((s) => s.split(',')[0]));
    expect(process.fakes.ui.appRuns).toBe(0);
    expect(process.fakes.splash.held).toBe(true);
  });

  it('once the app runs, removes the temporary files and "Downloading" notices a killed run left', async () => {
    const { fakes, main } = freshProcess();
    const folder = '/storage/emulated/0/Download';
    const stale = `${folder}/.tarvel-${'a'.repeat(32)}.part`;
    fakes.fileSystem.directories.add(folder);
    await fakes.fileSystem.writeBytes(stale, new Uint8Array(8));
    await fakes.fileSystem.writeBytes(`${folder}/report.pdf`, new Uint8Array(8));
    // The fake's stamps count writes; an earlier run's are far in the past.
    fakes.fileSystem.modified.set(stale, 1);
    fakes.fileSystem.modified.set(`${folder}/report.pdf`, 1);
    // The phone's binding lists a folder at once; this fake only for this test.
    const fileSystem: FileSystem = fakes.fileSystem;
    fileSystem.listNames = async (directory) =>
      [...fakes.fileSystem.files.keys()].filter((p) => p.startsWith(`${directory}/`)).map((p) => p.slice(directory.length + 1));
    const running = { channelId: 'tarvel_store_downloads', ongoing: true } as never;
    await fakes.localNotifications.show(7, 'Downloading', 'export.csv', { android: running }, '');
    await main();
    for (let turns = 0; fakes.localNotifications.cancelled.length === 0; turns++) {
      if (turns > 100) throw new Error('nothing was cleared');
      await Promise.resolve();
    }
    expect([...fakes.fileSystem.files.keys()]).toEqual([`${folder}/report.pdf`]);
    expect(fakes.localNotifications.cancelled).toEqual([7]);
  });

  it('goes on to run the app when the link it was opened with cannot be read', async () => {
    const { fakes, main, steps } = freshProcess();
    fakes.links.initial = new Error('no intent');
    await main();
    expect(steps).toEqual(ALL_STEPS);
    expect(fakes.ui.appRuns).toBe(1);
  });
});

describe('WEB_ARCHIVE_DIR', () => {
  it('fails when read before start-up assigns it', () => {
    const { WEB_ARCHIVE_DIR } = freshProcess();
    expect(() => WEB_ARCHIVE_DIR.get()).toThrow('WEB_ARCHIVE_DIR has not been initialised');
  });

  it('keeps the first path when assigned a second time', async () => {
    const { main, WEB_ARCHIVE_DIR } = freshProcess();
    await main();
    expect(() => WEB_ARCHIVE_DIR.set('/other')).toThrow('WEB_ARCHIVE_DIR has already been initialised');
    expect(WEB_ARCHIVE_DIR.get()).toBe('/data/user/0/app/files');
  });
});
