// Runs tasks one after another. Android shows one permission prompt at a
// time and drops a second request made while one is open.
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The process-wide queue for permission prompts (device and notification permissions). */
export const permissionPrompts = new SerialQueue();
