import type { AppStateStatus } from 'react-native';
import { deferred, flush } from '../../../test/doubles';
import { createBrowserTabs, NO_BROWSER, type WebBrowserLike } from './browserTabs';

function appState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)),
    listeners,
  };
}

describe('browser tabs over expo-web-browser', () => {
  it("opens a Custom Tab in the app's task and resolves when the app is back after it left", async () => {
    const opened = deferred<{ type: string }>();
    const browser: WebBrowserLike = { openBrowserAsync: jest.fn(() => opened.promise), dismissBrowser: jest.fn() };
    const state = appState();
    let done = false;
    const open = createBrowserTabs(browser, state).open('https://id.example/sign-in').then(() => (done = true));
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://id.example/sign-in', { createTask: false, showInRecents: false });
    // The app leaves before the library answers; an "active" before it left is not the way back.
    state.emit('active');
    state.emit('background');
    opened.resolve({ type: 'opened' });
    await flush();
    expect(done).toBe(false);
    state.emit('active');
    await open;
    expect(state.listeners.size).toBe(0);
  });

  it.each([
    ['no browser for Custom Tabs', Object.assign(new Error('No matching browser activity found'), { code: 'ERR_NO_MATCHING_ACTIVITY' }), NO_BROWSER],
    ['another failure', Object.assign(new Error('The React context is gone'), { code: 'ERR_CONTEXT_LOST' }), 'The React context is gone'],
  ])('rejects with the reason when it cannot open: %s', async (_case, error, reason) => {
    const state = appState();
    const tabs = createBrowserTabs({ openBrowserAsync: jest.fn(async () => Promise.reject(error)), dismissBrowser: jest.fn() }, state);
    await expect(tabs.open('https://id.example/')).rejects.toThrow(reason);
    expect(state.listeners.size).toBe(0);
  });

  it('closes through the library, and a library without it is no failure', () => {
    const dismissBrowser = jest.fn(() => {
      throw new Error('not available');
    });
    expect(() => createBrowserTabs({ openBrowserAsync: jest.fn(), dismissBrowser }, appState()).close()).not.toThrow();
    expect(dismissBrowser).toHaveBeenCalled();
  });
});
