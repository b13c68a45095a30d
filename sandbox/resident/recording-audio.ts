// A short generated WAV that stands in for a call recording: a two-tone door chime.
const RATE = 8000;

export function chimeWav(seconds = 2): Buffer {
  const samples = Math.round(RATE * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const tone = t < seconds / 2 ? 659.25 : 523.25;
    const fade = Math.exp(-3 * (t % (seconds / 2)));
    wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * fade * 12000), 44 + i * 2);
  }
  return wav;
}
