import type { ScanCue } from '../scan_cue_platform';

interface Beep {
  /** Start, from the moment the cue is played, in seconds. */
  readonly at: number;
  readonly seconds: number;
  readonly hertz: number;
  readonly wave: OscillatorType;
}

/**
 * A bright high beep for a taken code; two low buzzes for a refused one; a short tick, lower than
 * the taken code's beep, for the locate page (up to ten a second).
 */
export const cueBeeps: Readonly<Record<ScanCue, readonly Beep[]>> = {
  accepted: [{ at: 0, seconds: 0.07, hertz: 1760, wave: 'sine' }],
  locate: [{ at: 0, seconds: 0.04, hertz: 1320, wave: 'sine' }],
  refused: [
    { at: 0, seconds: 0.09, hertz: 330, wave: 'square' },
    { at: 0.16, seconds: 0.09, hertz: 330, wave: 'square' },
  ],
};

const volume = 0.25;
// Ramps in and out keep the beep from clicking.
const ramp = 0.005;

/**
 * Scan tones through Web Audio, in the browser and in the device's WebView alike. The audio
 * context is made on the first tone; a context the browser started suspended (no user gesture
 * yet) is asked to resume, and stays silent until it may.
 */
export class WebAudioTones {
  private context: BaseAudioContext | null | undefined;

  constructor(private readonly createContext: () => BaseAudioContext | null = defaultContext) {}

  /** Makes the audio context when the browser is idle; a later first tone finds it ready. */
  prepare(): void {
    if (this.context !== undefined) return;
    const make = () => {
      try {
        this.audio();
      } catch {
        this.context = null;
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 1000 });
    else setTimeout(make, 0);
  }

  play(cue: ScanCue): void {
    try {
      const context = this.audio();
      if (context === null) return;
      if (context.state === 'suspended' && context instanceof AudioContext) {
        context.resume().catch(() => undefined);
      }
      const start = context.currentTime;
      for (const beep of cueBeeps[cue]) schedule(context, start + beep.at, beep);
    } catch {
      // A tone is a courtesy; a failing audio stack must not reach the scan page.
    }
  }

  private audio(): BaseAudioContext | null {
    if (this.context === undefined) this.context = this.createContext();
    return this.context;
  }
}

function schedule(context: BaseAudioContext, at: number, beep: Beep): void {
  const oscillator = context.createOscillator();
  oscillator.type = beep.wave;
  oscillator.frequency.value = beep.hertz;
  const gain = context.createGain();
  const end = at + beep.seconds;
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(volume, at + ramp);
  gain.gain.setValueAtTime(volume, end - ramp);
  gain.gain.linearRampToValueAtTime(0, end);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(at);
  oscillator.stop(end);
  oscillator.onended = () => gain.disconnect();
}

function defaultContext(): AudioContext | null {
  return typeof AudioContext === 'undefined'
    ? null
    : new AudioContext({ latencyHint: 'interactive' });
}
