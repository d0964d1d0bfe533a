import { AppState, type AppStateStatus } from 'react-native';
import { createUiToolkit } from './uiToolkit';

it('calls the background listener only for the change to the background, until cancelled', () => {
  let changed: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    changed = handler as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const subscription = createUiToolkit().onBackground(listener);
  for (const state of ['inactive', 'background', 'active', 'background'] as const) changed!(state);
  expect(listener).toHaveBeenCalledTimes(2);
  subscription.cancel();
  expect(remove).toHaveBeenCalledTimes(1);
  listen.mockRestore();
});
