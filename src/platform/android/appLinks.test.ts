import { createAppLinkSource, type LinkingLike } from './appLinks';

function linking(initial: unknown) {
  const listeners = new Set<(event: { url: string }) => void>();
  const fake: LinkingLike = {
    getInitialURL: async () => initial as string | null,
    addEventListener: (_type, handler) => {
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    },
  };
  return { fake, emit: (event: unknown) => listeners.forEach((l) => l(event as { url: string })), listeners };
}

describe('app links over Linking', () => {
  it.each([
    ['a link', 'https://tarvelstore.com/vendor-panel/orders', 'https://tarvelstore.com/vendor-panel/orders'],
    ['no link', null, null],
    ['undefined', undefined, null],
    ['an empty text', '', null],
  ])('the start-up link: %s', async (_name, initial, expected) => {
    await expect(createAppLinkSource(linking(initial).fake).getInitialUrl()).resolves.toBe(expected);
  });

  it('passes later links on until cancelled, skipping events without a URL', () => {
    const { fake, emit, listeners } = linking(null);
    const heard: string[] = [];
    const subscription = createAppLinkSource(fake).onUrl((url) => heard.push(url));
    emit({ url: 'https://tarvelstore.com/vendor-panel/a' });
    emit({ url: '' });
    emit({});
    subscription.cancel();
    emit({ url: 'https://tarvelstore.com/vendor-panel/b' });
    expect(heard).toEqual(['https://tarvelstore.com/vendor-panel/a']);
    expect(listeners.size).toBe(0);
  });
});
