import type { ReactNode } from 'react';
import './switch_row.css';

interface SettingSwitchProps {
  /** The id of the element that names the switch. */
  labelledBy: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}

/** The on/off switch of a settings card's row. */
export function SettingSwitch({
  labelledBy,
  checked,
  disabled,
  onToggle,
}: SettingSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      className="setting-switch"
      aria-labelledby={labelledBy}
      aria-checked={checked}
      disabled={disabled}
      onClick={onToggle}
    >
      <span className="setting-switch__track" aria-hidden>
        <span className="setting-switch__thumb" />
      </span>
    </button>
  );
}
