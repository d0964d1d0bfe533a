// The component registered with React Native when the bundle loads. It draws
// nothing (so the launch screen stays) until start-up runs the app, then it
// shows the app's root component.
import { useSyncExternalStore, type ComponentType } from 'react';

import type { UiToolkit } from '../platform/devices';

let rootComponent: ComponentType | null = null;
let running = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isRunning(): boolean {
  return running;
}

/** The component that runApp places on screen. */
export function setRootComponent(component: ComponentType): void {
  rootComponent = component;
}

export const rootToolkit: Pick<UiToolkit, 'bind' | 'runApp'> = {
  bind() {
    return { kind: 'toolkit-binding' };
  },
  runApp() {
    if (!rootComponent) throw new Error('No root component to run');
    if (running) return;
    running = true;
    for (const listener of [...listeners]) listener();
  },
};

export function RootHost() {
  const shown = useSyncExternalStore(subscribe, isRunning);
  const App = rootComponent;
  return shown && App ? <App /> : null;
}

/** For tests only: back to the state at load. */
export function resetRootHostForTests(): void {
  rootComponent = null;
  running = false;
}
