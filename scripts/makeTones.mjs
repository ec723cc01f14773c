// Writes the two scan sounds the app ships with: assets/scan-beep.wav (accepted scan) and
// assets/scan-error.wav (scan refused by the server). Run with `node scripts/makeTones.mjs`;
// the output is deterministic, so re-running it leaves the committed files unchanged.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;

// Raised-cosine ramps: a hard edge on a short tone is heard as a click.
function envelope(time, duration, attack, release) {
  if (time < attack) {
    return 0.5 - 0.5 * Math.cos((Math.PI * time) / attack);
  }
  const untilEnd = duration - time;
  if (untilEnd < release) {
    return 0.5 - 0.5 * Math.cos((Math.PI * Math.max(untilEnd, 0)) / release);
  }
  return 1;
}

// partials: [frequency multiple, relative amplitude]
function tone({ frequency, duration, attack, release, partials = [[1, 1]] }) {
  const count = Math.round(duration * SAMPLE_RATE);
  const norm = partials.reduce((sum, [, amplitude]) => sum + amplitude, 0);
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const time = i / SAMPLE_RATE;
    let value = 0;
    for (const [multiple, amplitude] of partials) {
      value += amplitude * Math.sin(2 * Math.PI * frequency * multiple * time);
    }
    samples[i] = (value / norm) * envelope(time, duration, attack, release);
  }
  return samples;
}

function silence(duration) {
  return new Float64Array(Math.round(duration * SAMPLE_RATE));
}

function concat(parts) {
  const out = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function wav(samples, peak) {
  const dataSize = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataSize);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataSize, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataSize, 40);
  samples.forEach((sample, i) => {
    buffer.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample * peak)) * 32767), 44 + i * 2);
  });
  return buffer;
}

// Short and high: cuts through warehouse noise without being shrill.
const beep = tone({ frequency: 2000, duration: 0.1, attack: 0.008, release: 0.04 });

// Low and doubled, so a refusal never sounds like a success. Handheld speakers barely reproduce
// 400 Hz, so upper partials carry most of the loudness while the pitch stays low.
const errorPulse = () =>
  tone({
    frequency: 380,
    duration: 0.11,
    attack: 0.01,
    release: 0.04,
    partials: [
      [1, 1],
      [2, 0.5],
      [3, 0.35],
    ],
  });
const error = concat([errorPulse(), silence(0.07), errorPulse()]);

const assets = new URL('../assets/', import.meta.url);
writeFileSync(fileURLToPath(new URL('scan-beep.wav', assets)), wav(beep, 0.8));
writeFileSync(fileURLToPath(new URL('scan-error.wav', assets)), wav(error, 0.8));
