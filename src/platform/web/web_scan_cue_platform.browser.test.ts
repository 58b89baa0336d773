/*
 * Checks the scan cues by their effects: the sound as rendered samples, the vibration as recorded
 * patterns. Tones are rendered offline through an injected audio context, so loudness and pitch
 * can be measured without a speaker. The platform tests replace or spy on the tone and vibration
 * parts to see what each cue triggers, first for the web platform and then for the Capacitor one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorScanCuePlatform } from '../capacitor/capacitor_scan_cue_platform';
import type { ScanCue } from '../scan_cue_platform';
import { WebAudioTones } from './web_audio_tones';
import { WebScanCuePlatform } from './web_scan_cue_platform';

const rate = 48_000;

/** Renders one cue offline and describes its sound in 10 ms slices: loud or silent, and pitch. */
async function render(
  cue: ScanCue,
): Promise<{ loud: boolean[]; hertz: (from: number, to: number) => number }> {
  // One channel of 0.4 s at 48,000 samples per second gives 19,200 samples, which make 40 slices
  // of 480.
  const context = new OfflineAudioContext(1, rate * 0.4, rate);
  // The tones must be scheduled on the context before rendering starts, since the buffer read
  // below holds the finished result.
  new WebAudioTones(() => context).play(cue);
  const samples = (await context.startRendering()).getChannelData(0);
  const slice = rate / 100;
  const loud: boolean[] = [];
  for (let at = 0; at + slice <= samples.length; at += slice) {
    let peak = 0;
    for (let i = at; i < at + slice; i += 1) peak = Math.max(peak, Math.abs(samples[i]));
    // The threshold makes a slice count as silent once its peak has faded to 0.05 or less, so the
    // runs measure the audible part of a tone.
    loud.push(peak > 0.05);
  }
  // A tone crosses zero twice per cycle, so half the crossings divided by the duration gives the
  // pitch: 170 crossings in 0.05 s are 85 cycles, or 1700 Hz.
  const hertz = (from: number, to: number) => {
    let crossings = 0;
    const start = Math.round(from * rate);
    const end = Math.round(to * rate);
    for (let i = start + 1; i < end; i += 1) {
      if (samples[i - 1] < 0 !== samples[i] < 0) crossings += 1;
    }
    return crossings / 2 / (to - from);
  };
  return { loud, hertz };
}

/** The 10 ms slices that sound, as runs "first-last". */
function runs(loud: boolean[]): string[] {
  const found: string[] = [];
  // -1 means that no run is open. Loud, loud, silent, loud gives "0-1" and "3-3".
  let start = -1;
  loud.forEach((on, index) => {
    if (on && start < 0) start = index;
    if (!on && start >= 0) {
      found.push(`${start}-${index - 1}`);
      start = -1;
    }
  });
  // A run that lasts to the final slice meets no silent one to close it, so it is closed here.
  if (start >= 0) found.push(`${start}-${loud.length - 1}`);
  return found;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('scan cue tones', () => {
  it('sound one short high beep for a taken code and two low ones for a refusal', async () => {
    const accepted = await render('accepted');
    // Slices 0 to 6 are the first 70 ms.
    expect(runs(accepted.loud)).toEqual(['0-6']);
    expect(accepted.hertz(0.01, 0.06)).toBeGreaterThan(1600);

    const refused = await render('refused');
    // Two tones of about 90 ms with 70 ms of silence between them, slices 9 to 15. The pitch
    // windows below lie inside the runs, because silence would lower the measured pitch.
    expect(runs(refused.loud)).toEqual(['0-8', '16-24']);
    expect(refused.hertz(0.01, 0.08)).toBeLessThan(400);
    expect(refused.hertz(0.17, 0.24)).toBeLessThan(400);
  });

  it('are readied in idle time, once, so the first tone does not start the audio stack', async () => {
    let made = 0;
    const tones = new WebAudioTones(() => {
      made += 1;
      return new OfflineAudioContext(1, rate, rate);
    });
    tones.prepare();
    // Nothing is made during the call itself; the context appears later, which the next line waits
    // for.
    expect(made).toBe(0);
    await vi.waitFor(() => expect(made).toBe(1));
    tones.prepare();
    tones.play('accepted');
    // Gives a second preparation time to show itself, since a count read at once would miss a
    // deferred one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made).toBe(1);
  });

  it('stay quiet without Web Audio or when it fails, and never throw', () => {
    // Covers both ways of having no audio: a factory that returns null and, below, one that
    // throws.
    expect(() => new WebAudioTones(() => null).play('accepted')).not.toThrow();
    const broken = new WebAudioTones(() => {
      throw new Error('no audio device');
    });
    expect(() => broken.play('refused')).not.toThrow();
    expect(() => broken.prepare()).not.toThrow();
  });
});

describe('WebScanCuePlatform', () => {
  it('pulses once for a taken code and twice for a refusal, beside the tone', () => {
    const pulses: number[][] = [];
    const played: ScanCue[] = [];
    // The subclass records the cue instead of sounding it, so the test sees that the platform
    // passes each cue on.
    const tones = new (class extends WebAudioTones {
      override play(cue: ScanCue): void {
        played.push(cue);
      }
    })();
    const platform = new WebScanCuePlatform(tones, (pattern) => pulses.push(pattern));
    platform.play('accepted');
    platform.play('refused');
    expect(played).toEqual(['accepted', 'refused']);
    // Vibration patterns alternate pulse and pause in milliseconds, so the refusal is 70 on, 90
    // off, 70 on.
    expect(pulses).toEqual([[40], [70, 90, 70]]);
  });

  it('plays in this browser with its own audio context and vibration', () => {
    // The spy still calls the real function, so this also runs the browser's own vibration.
    const vibrate = vi.spyOn(navigator, 'vibrate');
    new WebScanCuePlatform().play('accepted');
    expect(vibrate).toHaveBeenCalledWith([40]);
  });
});

describe('CapacitorScanCuePlatform', () => {
  it('pulses through the haptics plugin: once, or twice with a pause', async () => {
    // Outside the device the plugin's own web implementation drives the Vibration API.
    const pulses: [number[], number][] = [];
    vi.spyOn(navigator, 'vibrate').mockImplementation((pattern) => {
      // The Vibration API takes a single number or a list, so both are stored as lists. The time
      // of each call is kept for measuring the pause.
      pulses.push([typeof pattern === 'number' ? [pattern] : [...pattern], performance.now()]);
      return true;
    });
    const platform = new CapacitorScanCuePlatform(undefined, new WebAudioTones(() => null));
    platform.play('accepted');
    await vi.waitFor(() => expect(pulses.map(([pattern]) => pattern)).toEqual([[40]]), 5_000);

    // Emptied so that entries 0 and 1 below belong to the refusal alone.
    pulses.length = 0;
    platform.play('refused');
    await vi.waitFor(() => expect(pulses.map(([pattern]) => pattern)).toEqual([[70], [70]]), 5_000);
    // The times are those of the two starts, so the first pulse's 70 ms are included: 140 ms
    // between starts leaves a pause of at least 70 ms.
    expect(pulses[1][1] - pulses[0][1]).toBeGreaterThanOrEqual(140);
  });
});
