import { createSplashScreen } from './splash';

function library() {
  return { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
}

it('hides the launch screen once per hold, and not without one', () => {
  const lib = library();
  const splash = createSplashScreen(lib);
  splash.release();
  expect(lib.hide).not.toHaveBeenCalled();
  splash.hold({ kind: 'toolkit-binding' });
  expect(lib.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  splash.release();
  splash.release();
  expect(lib.hide).toHaveBeenCalledTimes(1);
});
