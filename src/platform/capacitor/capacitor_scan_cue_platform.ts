import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { ScanCuePlatform, type ScanCue } from '../scan_cue_platform';
import { WebAudioTones } from '../web/web_audio_tones';

/** Pulse lengths in milliseconds, and the pause between the two pulses of a refusal. */
export const hapticPulses: Readonly<Record<ScanCue, readonly number[]>> = {
  accepted: [40],
  refused: [70, 70],
  locate: [15],
};
export const hapticPauseMs = 160;

/** Scan cues on the device: the vibration motor through the haptics plugin, the tone in the WebView. */
export class CapacitorScanCuePlatform extends ScanCuePlatform {
  constructor(
    private readonly haptics: Pick<HapticsPlugin, 'vibrate'> = Haptics,
    private readonly tones = new WebAudioTones(),
  ) {
    super();
  }

  prepare(): void {
    this.tones.prepare();
  }

  play(cue: ScanCue): void {
    this.tones.play(cue);
    hapticPulses[cue].forEach((duration, index) => {
      const pulse = () =>
        void Promise.resolve()
          .then(() => this.haptics.vibrate({ duration }))
          .catch(() => undefined);
      if (index === 0) pulse();
      else setTimeout(pulse, index * hapticPauseMs);
    });
  }
}
