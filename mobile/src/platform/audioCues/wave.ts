import type { Note } from './types';

const Rate = 22_050;

/** A 16-bit mono WAV file of the notes, each faded in and out so that it does not click. */
export function waveOf(notes: readonly Note[]): Uint8Array {
  const samples: number[] = [];
  for (const note of notes) {
    for (let i = 0; i < Math.round(((note.afterMs ?? 0) * Rate) / 1000); i++) samples.push(0);
    const count = Math.round((note.ms * Rate) / 1000);
    const fade = Math.min(count / 2, Rate / 100);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      samples.push(Math.sin((2 * Math.PI * note.hz * i) / Rate) * envelope * 0.4);
    }
  }
  const data = samples.length * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, Rate, true);
  view.setUint32(28, Rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, Math.round(s * 32767), true));
  return bytes;
}

const Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes in base64, as the file system writes them. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += Alphabet[(n >> 18) & 63] + Alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? Alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? Alphabet[n & 63] : '=';
  }
  return out;
}
