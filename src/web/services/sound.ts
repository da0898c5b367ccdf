/** The kitchen timer's alert: a short two-note bell chime made with Web Audio, no sound file. */

// Two strikes of a small bell, high then lower, like a mechanical kitchen timer's ding-dong.
const _strikes = [
  { at: 0, frequency: 1318.5 },
  { at: 0.28, frequency: 1046.5 },
];
// A bell's partials are not harmonic; these ratios give a bright, short ring.
const _partials = [
  { ratio: 1, gain: 0.5, decay: 0.55 },
  { ratio: 2.76, gain: 0.22, decay: 0.25 },
  { ratio: 5.4, gain: 0.1, decay: 0.12 },
];
const _length = 0.9;

/** Schedules one chime on `context` starting at `start` (seconds); returns when it has died away. */
export function scheduleChime(context: BaseAudioContext, start: number): number {
  const master = context.createGain();
  master.gain.value = 0.6;
  master.connect(context.destination);
  for (const strike of _strikes) {
    const t = start + strike.at;
    for (const partial of _partials) {
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = strike.frequency * partial.ratio;
      const envelope = context.createGain();
      envelope.gain.setValueAtTime(0.0001, t);
      // A quick attack avoids a click; then the ring fades away exponentially.
      envelope.gain.exponentialRampToValueAtTime(partial.gain, t + 0.005);
      envelope.gain.exponentialRampToValueAtTime(0.0001, t + partial.decay * 1.5);
      oscillator.connect(envelope).connect(master);
      oscillator.start(t);
      oscillator.stop(t + partial.decay * 1.5 + 0.01);
    }
  }
  return start + _length;
}

let _context: AudioContext | undefined;

/**
 * Plays the alert once and resolves when it has finished. Rejects when the browser has no audio or does
 * not let the page play sound (the caller only logs that).
 */
export async function playTimerAlert(): Promise<void> {
  _context ??= new AudioContext();
  const context = _context;
  if (context.state !== 'running') {
    // Without a user gesture or an autoplay allowance `resume` stays pending; do not wait for it forever.
    await Promise.race([context.resume(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    if ((context.state as AudioContextState) !== 'running') {
      throw new Error(`the browser does not let the page play sound (audio is ${context.state})`);
    }
  }
  const end = scheduleChime(context, context.currentTime + 0.01);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, (end - context.currentTime) * 1000)));
}
