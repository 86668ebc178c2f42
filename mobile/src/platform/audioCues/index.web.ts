import { CueNotes, type AudioCues } from './types';

// The browser's Web Audio API: each cue is a few oscillator tones with a short fade, made when
// played. The context is made by the page's first gesture, as browsers ask.

type ContextClass = typeof AudioContext;

let context: AudioContext | null = null;
let listening = false;

function contextClass(): ContextClass | undefined {
  const w = window as unknown as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

const Gestures = ['pointerdown', 'touchstart', 'keydown'] as const;

function openOnGesture() {
  if (!context) {
    const Context = contextClass();
    if (!Context) return;
    context = new Context();
  }
  if (context.state === 'suspended') void context.resume();
  for (const name of Gestures) window.removeEventListener(name, openOnGesture, true);
  listening = false;
}

export const audioCues = {
  prepare() {
    if (context || listening || typeof window === 'undefined') return;
    listening = true;
    for (const name of Gestures) window.addEventListener(name, openOnGesture, true);
  },
  play(cue) {
    const ctx = context;
    if (!ctx || ctx.state !== 'running') return;
    let at = ctx.currentTime + 0.01;
    for (const note of CueNotes[cue]) {
      at += (note.afterMs ?? 0) / 1000;
      const end = at + note.ms / 1000;
      const tone = ctx.createOscillator();
      const level = ctx.createGain();
      tone.type = 'sine';
      tone.frequency.setValueAtTime(note.hz, at);
      level.gain.setValueAtTime(0.0001, at);
      level.gain.exponentialRampToValueAtTime(0.35, at + 0.01);
      level.gain.exponentialRampToValueAtTime(0.0001, end);
      tone.connect(level).connect(ctx.destination);
      tone.start(at);
      tone.stop(end + 0.02);
      at = end;
    }
  },
  tap() {
    // Browsers have no haptics worth the name; the tone says GO.
  },
} satisfies AudioCues;
