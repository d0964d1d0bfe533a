// The two log sinks. Every fixed log line goes through these, so tests and
// the simulator can read them by replacing the sinks.

export type LogSink = (line: string) => void;

let debugSink: LogSink = (line) => console.debug(line);
let consoleSink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  debugSink(line);
}

export function consoleLog(line: string): void {
  consoleSink(line);
}

/** Replaces the sinks; returns a function that restores the previous ones. */
export function setLogSinks(sinks: { debug?: LogSink; console?: LogSink }): () => void {
  const previous = { debug: debugSink, console: consoleSink };
  if (sinks.debug) debugSink = sinks.debug;
  if (sinks.console) consoleSink = sinks.console;
  return () => {
    debugSink = previous.debug;
    consoleSink = previous.console;
  };
}
