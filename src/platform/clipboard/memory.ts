import type { Clipboard } from './types';

/** Keeps what was copied, for tests; `refuse` makes the next writes fail like a denied device. */
export class MemoryClipboard implements Clipboard {
  readonly writes: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard write was refused.');
    this.writes.push(text);
  }

  /** The text last copied, or "" when nothing was. */
  get text(): string {
    return this.writes.at(-1) ?? '';
  }
}
