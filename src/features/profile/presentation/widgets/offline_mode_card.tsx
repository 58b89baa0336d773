/*
 * Connects OfflineModeService to a settings switch. The service owns the on/off value; the
 * component tracks only whether the service is ready and whether a change is still running, and
 * the switch is disabled until the first is true and the second false.
 */
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { BaseCard } from '@/common/widgets/base_card';
import { useOptionalService } from '@/core/di/service_scope';
import { OfflineModeService } from '@/core/services/offline_mode_service';
import { SettingSwitch } from './setting_switch';
import './switch_row.css';
import './offline_mode_card.css';

/**
 * The offline mode's switch. Off, nothing is kept; switching it off deletes what was kept for the
 * account.
 */
export function OfflineModeCard(): ReactNode {
  // A page drawn in a test of its own may have no offline mode in its registry.
  const offline = useOptionalService(OfflineModeService);
  if (!offline) return null;
  // The switch is a component of its own so that its hooks run only when a service exists; hooks
  // may not follow a conditional return.
  return <OfflineModeSwitch offline={offline} />;
}

function OfflineModeSwitch({ offline }: { offline: OfflineModeService }): ReactNode {
  const [known, setKnown] = useState(false);
  const [saving, setSaving] = useState(false);
  // The value is read from the service and never set locally, so a failed change needs no undoing
  // here.
  const enabled = useSyncExternalStore(
    (notify) => offline.onChange(notify),
    () => offline.enabled,
  );
  const id = useId();

  useEffect(() => {
    // Guards against ready() resolving after unmount or after `offline` was replaced: the cleanup
    // turns the flag off and the late result is ignored.
    let live = true;
    void offline.ready().then(() => {
      if (live) setKnown(true);
    });
    return () => {
      live = false;
    };
  }, [offline]);

  const toggle = () => {
    setSaving(true);
    offline
      .setEnabled(!enabled)
      .catch((error: unknown) =>
        TopSnackbar.dangerSnackbar(error instanceof Error ? error.message : String(error)),
      )
      .finally(() => setSaving(false));
  };

  return (
    <BaseCard>
      <div className="switch-row">
        <div className="switch-row__text offline-mode-card__text">
          <span className="switch-row__title">Mode Offline</span>
          <span className="offline-mode-card__label" id={`${id}-label`}>
            Kerja tanpa sinyal
          </span>
        </div>
        <SettingSwitch
          labelledBy={`${id}-label`}
          checked={enabled}
          disabled={!known || saving}
          onToggle={toggle}
        />
      </div>
    </BaseCard>
  );
}
