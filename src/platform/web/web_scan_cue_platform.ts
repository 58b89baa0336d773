import { ScanCuePlatform, type ScanCue } from '../scan_cue_platform';
import { WebAudioTones } from './web_audio_tones';

/** Vibration patterns in milliseconds: one short pulse, or two; a locate tick is a brief tap. */
export const cueVibrations: Readonly<Record<ScanCue, readonly number[]>> = {
  accepted: [40],
  refused: [70, 90, 70],
  locate: [15],
};

type Vibrate = (pattern: number[]) => unknown;

/** Scan cues through Web Audio and the Vibration API (absent on some browsers: then no pulse). */
export class WebScanCuePlatform extends ScanCuePlatform {
  constructor(
    private readonly tones = new WebAudioTones(),
    private readonly vibrate: Vibrate | null = browserVibrate(),
  ) {
    super();
  }

  prepare(): void {
    this.tones.prepare();
  }

  play(cue: ScanCue): void {
    this.tones.play(cue);
    try {
      this.vibrate?.([...cueVibrations[cue]]);
    } catch {
      // Same as the tone: a courtesy only.
    }
  }
}

function browserVibrate(): Vibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}
