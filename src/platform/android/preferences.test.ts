import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferenceStore } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

it('reads back a stored flag from a later store, and nothing for a missing key', async () => {
  const first = await createPreferenceStore().open();
  expect(first.getBool('isOnboarded')).toBeNull();
  await expect(first.setBool('isOnboarded', true)).resolves.toBe(true);
  expect(first.getBool('isOnboarded')).toBe(true);

  const later = await createPreferenceStore().open();
  expect(later.getBool('isOnboarded')).toBe(true);
});

it.each([
  ['a number', '1'],
  ['a text', '"yes"'],
  ['text that is no JSON', 'yes'],
])('throws for %s stored under the key', async (_what, stored) => {
  await AsyncStorage.setItem('isOnboarded', stored);
  const preferences = await createPreferenceStore().open();
  expect(() => preferences.getBool('isOnboarded')).toThrow(TypeError);
});

it('loads once and answers the same instance', async () => {
  const store = createPreferenceStore();
  const [a, b] = await Promise.all([store.open(), store.open()]);
  expect(a).toBe(b);
  expect(await store.open()).toBe(a);
  expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
});

it('tries the load again after a failed one', async () => {
  (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('database locked'));
  const store = createPreferenceStore();
  await expect(store.open()).rejects.toThrow('database locked');
  await expect(store.open()).resolves.toBeDefined();
});

it('keeps the old value when the write fails', async () => {
  const preferences = await createPreferenceStore().open();
  (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
  await expect(preferences.setBool('isOnboarded', true)).rejects.toThrow('disk full');
  expect(preferences.getBool('isOnboarded')).toBeNull();
});
