// The preview's one run of a scene at a time: a fresh platform of doubles,
// then the scene plays the platform's part while the app runs.
import { setUnhandledSink } from '../src/utils/unhandled';
import { preparePlatform, sceneById } from './scenes.web';
import { onExitApp } from './standins/BackHandler.web';

export interface Run {
  /** Counts runs; the app is mounted afresh for each. */
  count: number;
  sceneId: string;
  status: 'starting' | 'ready' | 'failed' | 'left';
  error: string | null;
  /** What went to the app's report of unhandled errors during this run. */
  unhandled: readonly string[];
}

let run: Run = { count: 0, sceneId: '', status: 'starting', error: null, unhandled: [] };
const listeners = new Set<() => void>();

function update(change: Partial<Run>, forCount = run.count): void {
  if (forCount !== run.count) return;
  run = { ...run, ...change };
  for (const listener of [...listeners]) listener();
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentRun(): Run {
  return run;
}

/** Starts the scene afresh: the platform is in place before the app mounts. */
export function startScene(id: string): void {
  const scene = sceneById(id);
  const fakes = preparePlatform(scene);
  const count = run.count + 1;
  run = { count, sceneId: scene.id, status: 'starting', error: null, unhandled: [] };
  update({});
  scene.drive(fakes).then(
    () => update({ status: 'ready' }, count),
    (error: unknown) => update({ status: 'failed', error: String(error) }, count),
  );
}

/** The scene named in the address (#offline), or the first one. */
export function sceneFromAddress(): string {
  return sceneById(window.location.hash.replace(/^#/, '')).id;
}

/** Shows a scene and puts it in the address, so a reload shows it again. */
export function chooseScene(id: string): void {
  if (window.location.hash !== `#${id}`) window.history.replaceState(null, '', `#${id}`);
  startScene(id);
}

let started = false;

/** Once per page: follows the address, notes unhandled errors and the app being left. */
export function startSession(): void {
  if (started) return;
  started = true;
  setUnhandledSink((error) => {
    console.error('Unhandled in the app:', error);
    update({ unhandled: [...run.unhandled, error instanceof Error ? error.message : String(error)] });
  });
  onExitApp(() => update({ status: 'left' }));
  window.addEventListener('hashchange', () => startScene(sceneFromAddress()));
  startScene(sceneFromAddress());
}
