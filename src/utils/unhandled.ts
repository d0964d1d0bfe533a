// Where failures of tasks that nobody awaits end up: the process's report of
// unhandled errors. An unhandled rejection is logged by the runtime and never
// ends the app; tests put their own sink in its place to read the errors.

export type UnhandledSink = (error: unknown) => void;

const processReport: UnhandledSink = (error) => {
  void Promise.reject(error);
};

let sink: UnhandledSink = processReport;

export function reportUnhandled(error: unknown): void {
  sink(error);
}

/** Starts `task` without waiting for it; its failure goes to the report of unhandled errors. */
export function detach(task: Promise<unknown>): void {
  task.catch(reportUnhandled);
}

/** Replaces the sink (tests); returns a function that restores the previous one. */
export function setUnhandledSink(next: UnhandledSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
