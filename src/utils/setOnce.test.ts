import { SetOnce } from './setOnce';

describe('SetOnce', () => {
  it('fails when read unset', () => {
    expect(() => new SetOnce<string>('WEB_ARCHIVE_DIR').get()).toThrow('WEB_ARCHIVE_DIR has not been initialised');
  });

  it('refuses a second assignment and keeps the first value', () => {
    const value = new SetOnce<string>('WEB_ARCHIVE_DIR');
    value.set('/first');
    expect(() => value.set('/second')).toThrow('WEB_ARCHIVE_DIR has already been initialised');
    expect(value.get()).toBe('/first');
  });
});
