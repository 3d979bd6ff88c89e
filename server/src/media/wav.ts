/**
 * Short recordings synthesised on demand: a plucked-string melody on the pentatonic scale, the
 * same for the same seed, written as 16-bit mono PCM WAV that every browser plays.
 */
const PENTATONIC = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

export function synthesiseWav(seed: number, seconds: number, sampleRate: number): Buffer {
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const data = Buffer.alloc(samples * 2);
  // The generator below is built from shifts and XORs and would stay at zero for ever, so a zero
  // state, as from seed 0, becomes 1.
  let state = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
  const noteLength = 0.5;
  const notes = Math.ceil(seconds / noteLength);
  // All notes are drawn before any sample is computed, so the sample rate does not affect the
  // tune. 1.2 seconds need three notes, the last one cut short.
  const melody = Array.from({ length: notes }, () => PENTATONIC[Math.floor(next() * PENTATONIC.length)]);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const n = Math.min(notes - 1, Math.floor(t / noteLength));
    const local = t - n * noteLength;
    const f = melody[n];
    // Three factors: the decay of the pluck, a 5 ms rise at the start of each note, and a fade
    // over the last 50 ms of the recording. The rise and the fade avoid clicks.
    const envelope = Math.exp(-local * 5) * Math.min(1, local * 200) * Math.min(1, (seconds - t) * 20);
    const v = envelope * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t) + 0.1 * Math.sin(6 * Math.PI * f * t));
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.8)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per sample frame: one channel of two bytes.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
