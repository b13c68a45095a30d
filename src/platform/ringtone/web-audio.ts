// A short two-note ring made with Web Audio: no sound file to download, and nothing of it loads
// before a call rings.

/** One ring: two soft notes, then a pause; repeated. */
const NOTES = [
  { at: 0, hz: 784, length: 0.18 },
  { at: 0.22, hz: 659, length: 0.26 },
  { at: 0.62, hz: 784, length: 0.18 },
  { at: 0.84, hz: 659, length: 0.26 },
] as const;
export const RING_PERIOD_S = 2.4;

type AudioContextClass = typeof AudioContext;

function scheduleRing(context: AudioContext, output: AudioNode, start: number) {
  for (const note of NOTES) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = note.hz;
    const t = start + note.at;
    // A quick rise and a gentle fall, so the notes never click.
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.35, t + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + note.length);
    oscillator.connect(gain).connect(output);
    oscillator.start(t);
    oscillator.stop(t + note.length + 0.02);
  }
}

/** Starts ringing now; resolves with the function that stops it. */
export function startWebAudioRing(
  Context: AudioContextClass | undefined = globalThis.AudioContext,
): () => void {
  if (!Context) return () => {};
  let context: AudioContext;
  try {
    context = new Context();
  } catch {
    return () => {};
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const master = context.createGain();
  master.gain.value = 1;
  master.connect(context.destination);
  const ring = () => {
    if (stopped) return;
    // While the browser keeps the context suspended (no interaction yet), nothing sounds.
    if (context.state === 'running') scheduleRing(context, master, context.currentTime + 0.05);
    timer = setTimeout(ring, RING_PERIOD_S * 1000);
  };
  context.resume().catch(() => {
    // Refused without a user gesture: the screen and the vibration ring instead.
  });
  ring();
  return () => {
    if (stopped) return;
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    void context.close().catch(() => {});
  };
}
