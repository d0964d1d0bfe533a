// A bench program on the JVM (see jvm.ts) driven by tab-separated lines:
// "<id> <command> <fields…>" in, "ok <id> [value]" or "error <id> <message>"
// out for each command, and any other line (an event) to the listener.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

export class JvmDriver {
  private readonly child: ChildProcessByStdio<Writable, Readable, null>;
  private next = 0;
  private readonly waiting = new Map<string, { resolve: (value: string) => void; reject: (error: Error) => void }>();
  private ended: Error | null = null;

  constructor(program: { java: string; classPath: string }, mainClass: string, args: string[], onLine: (fields: string[]) => void) {
    this.child = spawn(program.java, ['-Xmx2g', '-cp', program.classPath, mainClass, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const fields = line.split('\t');
      const call = this.waiting.get(fields[1]);
      if ((fields[0] === 'ok' || fields[0] === 'error') && call) {
        this.waiting.delete(fields[1]);
        if (fields[0] === 'ok') call.resolve(fields[2] ?? '');
        else call.reject(new Error(fields[2]));
      } else onLine(fields);
    });
    this.child.once('exit', (code) => {
      this.ended = new Error(`the JVM ended (${code})`);
      for (const call of this.waiting.values()) call.reject(this.ended);
      this.waiting.clear();
    });
  }

  /** Sends a command; resolves with its answer's value ("" for none). */
  call(command: string, ...fields: (string | number)[]): Promise<string> {
    if (this.ended) return Promise.reject(this.ended);
    const id = String(this.next++);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.child.stdin.write(`${[id, command, ...fields].join('\t')}\n`);
    });
  }

  /** Closes its input, which ends the program; resolves once it has gone. */
  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.stdin.end();
    });
  }
}
