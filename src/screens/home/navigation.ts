// Link policy and back handling. (Being built.)
import type { NavigationAction, NavigationDecision } from '../../platform';
import type { HomeScreenState } from './HomeScreenState';

export const inViewSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export async function navigationDecision(_state: HomeScreenState, _action: NavigationAction): Promise<NavigationDecision> {
  throw new Error('not built yet');
}

export async function handleBack(_state: HomeScreenState, _didPop: boolean): Promise<void> {
  throw new Error('not built yet');
}
