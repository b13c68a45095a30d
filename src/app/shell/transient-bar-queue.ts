/** A failure is drawn and announced as one; anything else is a plain notice. */
export type TransientBarTone = 'notice' | 'alert';

export interface TransientBarMessage {
  message: string;
  durationMs: number;
  tone: TransientBarTone;
}

/**
 * Messages shown before the bar's host has loaded wait here; once the host is there, they go
 * straight to it.
 */
export class TransientBarQueue {
  private pending: TransientBarMessage[] = [];
  private sink: ((message: TransientBarMessage) => void) | null = null;

  push(message: TransientBarMessage): void {
    if (this.sink) this.sink(message);
    else this.pending.push(message);
  }

  /** Attaches the host; returns the detach. */
  attach(sink: (message: TransientBarMessage) => void): () => void {
    this.sink = sink;
    const waiting = this.pending;
    this.pending = [];
    for (const message of waiting) sink(message);
    return () => {
      if (this.sink === sink) this.sink = null;
    };
  }
}
