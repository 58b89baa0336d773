/*
 * Draws one labelled switch that follows a stored boolean. An effect reads the stored choice after
 * mounting, and until that read settles the state is undefined, which keeps the button disabled. A
 * press flips the state first and saves afterwards, so the switch moves at once and moves back if
 * the save is rejected.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { BaseCard } from '@/common/widgets/base_card';
import { serviceLocator } from '@/core/di/service_registry';
import { ScanCueSettingsService } from '@/core/services/hardware_settings_service';
import './scan_cue_card.css';

/** The switch for the scan page's sound and vibration; shown once the stored choice is read. */
export function ScanCueCard(): ReactNode {
  // The initializer form keeps one service for the card's lifetime, so the effect that depends on
  // it does not run again on later renders.
  const [settings] = useState(() => serviceLocator.get(ScanCueSettingsService));
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const id = useId();

  useEffect(() => {
    let live = true;
    // The catch stands before the then, so a failed read counts as on and the switch still becomes
    // usable.
    settings
      .loadScanCueEnabled()
      .catch(() => true)
      .then((stored) => {
        // An answer that arrives after cleanup is dropped.
        if (live) setEnabled(stored);
      });
    return () => {
      live = false;
    };
  }, [settings]);

  const toggle = () => {
    if (enabled === undefined) return;
    const next = !enabled;
    setEnabled(next);
    // A choice the store did not take is shown as it still is.
    settings.saveScanCueEnabled(next).catch(() => setEnabled(!next));
  };

  return (
    <BaseCard>
      <div className="scan-cue-card">
        <div className="scan-cue-card__text">
          <span className="scan-cue-card__title" id={`${id}-title`}>
            Suara & getar saat scan
          </span>
        </div>
        <button
          type="button"
          role="switch"
          className="scan-cue-switch"
          aria-labelledby={`${id}-title`}
          aria-checked={enabled ?? false}
          disabled={enabled === undefined}
          onClick={toggle}
        >
          <span className="scan-cue-switch__track" aria-hidden>
            <span className="scan-cue-switch__thumb" />
          </span>
        </button>
      </div>
    </BaseCard>
  );
}
