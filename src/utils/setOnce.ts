// A process-wide value that is assigned once: reading it unset is a
// programming error, and a second assignment fails and keeps the first value.

export class SetOnce<T> {
  private assigned = false;
  private value: T | undefined;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.assigned;
  }

  get(): T {
    if (!this.assigned) throw new Error(`${this.name} has not been initialised`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.assigned) throw new Error(`${this.name} has already been initialised`);
    this.value = value;
    this.assigned = true;
  }

  /** For tests only: forget the value. */
  resetForTests(): void {
    this.assigned = false;
    this.value = undefined;
  }
}
