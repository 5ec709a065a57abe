/**
 * The radio's stand-in: a few seconds of a gentle rising and falling arpeggio, made in code as
 * 16-bit mono PCM in a RIFF/WAVE container.
 */

const SAMPLE_RATE = 22_050;
const NOTE_SECONDS = 0.5;
/** C5 E5 G5 C6 G5 E5 C5 G4, in hertz. */
const NOTES = [523.25, 659.25, 783.99, 1046.5, 783.99, 659.25, 523.25, 392.0];
const VOLUME = 0.3;
const ATTACK_SECONDS = 0.02;
const HEADER_BYTES = 44;

function sample(frequency: number, t: number): number {
  const attack = Math.min(1, t / ATTACK_SECONDS);
  const decay = Math.exp(-3 * t);
  const tone = Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t);
  return (VOLUME * attack * decay * tone) / 1.25;
}

function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(HEADER_BYTES - 8 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the fmt chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

function render(): Buffer {
  const perNote = Math.round(SAMPLE_RATE * NOTE_SECONDS);
  const data = Buffer.alloc(perNote * NOTES.length * 2);
  NOTES.forEach((frequency, n) => {
    for (let i = 0; i < perNote; i += 1) {
      const value = Math.max(-1, Math.min(1, sample(frequency, i / SAMPLE_RATE)));
      data.writeInt16LE(Math.round(value * 32767), (n * perNote + i) * 2);
    }
  });
  return Buffer.concat([wavHeader(data.length), data]);
}

let clip: Buffer | undefined;

/** The clip, rendered once per process. */
export function radioClip(): Buffer {
  clip ??= render();
  return clip;
}
