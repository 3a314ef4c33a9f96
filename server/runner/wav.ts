// Sounds of the local runner: 16-bit mono PCM in a WAV container.
import { createHash } from 'node:crypto';

/**
 * speak builds its tones at this rate and returns bare samples, so they must be encoded at the
 * same rate to keep their pitch and length.
 */
export const SAMPLE_RATE = 16_000;

export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes first because writeInt16LE throws outside -32768 to 32767. A sample of 1.5
  // becomes 1 and is stored as 32767.
  samples.forEach((sample, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The samples of a 16-bit PCM WAV, or null for anything else. */
export function decodeWav(file: Buffer): { samples: Float32Array; sampleRate: number } | null {
  if (file.length < 44 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') return null;
  let offset = 12;
  let sampleRate = 0;
  let channels = 1;
  let bits = 0;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = file.readUInt16LE(body + 2);
      sampleRate = file.readUInt32LE(body + 4);
      bits = file.readUInt16LE(body + 14);
    } else if (id === 'data') {
      // A data chunk met before the format chunk also ends here, since bits is still 0.
      if (bits !== 16 || !sampleRate) return null;
      // The declared size may run past the end of a truncated file, so the real length limits it.
      const end = Math.min(file.length, body + size);
      const count = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(count);
      // Takes the first channel of each frame and skips the others.
      for (let i = 0; i < count; i++) samples[i] = file.readInt16LE(body + i * 2 * channels) / 32768;
      return { samples, sampleRate };
    }
    // Chunks are padded to an even length: a size of 5 moves the offset 6 bytes past the body.
    offset = body + size + (size % 2);
  }
  return null;
}

/** A voice-like melody: one tone per syllable of the text, pitched by the voice. */
export function speak(text: string, voice: string, maxSeconds = 6): Float32Array {
  // The same voice gets the same base pitch, from 110 to 229 Hz.
  const base = 110 + (createHash('sha256').update(voice).digest()[0]! % 120);
  // Each run of vowels counts as one syllable, and text without vowels gets three tones. Five
  // tones of 0.2 seconds fill a second, so 6 seconds allow 30.
  const syllables = (text.match(/[aeiouy]+/gi) ?? ['a', 'o', 'e']).slice(0, maxSeconds * 5);
  const toneLength = Math.floor(SAMPLE_RATE * 0.18);
  const gap = Math.floor(SAMPLE_RATE * 0.02);
  const samples = new Float32Array(syllables.length * (toneLength + gap));
  syllables.forEach((syllable, index) => {
    const frequency = base * (1 + ((syllable.charCodeAt(0) + index) % 7) / 12);
    const start = index * (toneLength + gap);
    for (let i = 0; i < toneLength; i++) {
      // The half sine starts at zero and fades out again, so tones don't click at their edges.
      const envelope = Math.sin((Math.PI * i) / toneLength);
      const t = i / SAMPLE_RATE;
      samples[start + i] = 0.4 * envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t));
    }
  });
  return samples;
}

/** The clip played faster or slower, a crude change of pitch. */
export function repitch(samples: Float32Array, factor: number): Float32Array {
  // The sample rate stays the same, so a factor of 2 turns 3200 samples into 1600 and doubles the
  // pitch. The factor must be above zero.
  const out = new Float32Array(Math.floor(samples.length / factor));
  for (let i = 0; i < out.length; i++) out[i] = samples[Math.min(samples.length - 1, Math.floor(i * factor))]!;
  return out;
}
