/** A clock that moves only when a test says so; one-shot timers fire in due order. */
export class FakeTimers {
  now = 0;
  #next = 1;
  readonly #pending = new Map<number, { due: number; callback: () => void }>();

  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.#next++;
    this.#pending.set(id, { due: this.now + ms, callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.#pending.delete(handle as number);
  };

  get pendingCount(): number {
    return this.#pending.size;
  }

  /** Moves the clock, firing every timer that falls due on the way, and lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.#pending.entries()]
        .filter(([, t]) => t.due <= end)
        .sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
      if (!due) break;
      this.#pending.delete(due[0]);
      this.now = due[1].due;
      due[1].callback();
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/** Lets every already-resolved promise chain run to its next real wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
