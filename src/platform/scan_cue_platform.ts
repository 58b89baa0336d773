/**
 * What a scan page signals: a new code taken, or a code refused; and the short tick of the locate
 * page, repeated faster the nearer the sought tag is.
 */
export type ScanCue = 'accepted' | 'refused' | 'locate';

/**
 * A short sound and vibration that tells the courier how a scan went without looking at the
 * screen. Playing returns at once and never throws: a device without sound or vibration simply
 * stays silent.
 */
export abstract class ScanCuePlatform {
  /**
   * Gets the sound ready in the background (starting an audio stack takes a while), so that the
   * first cue does not pay for it in the middle of a scan.
   */
  abstract prepare(): void;
  abstract play(cue: ScanCue): void;
}
