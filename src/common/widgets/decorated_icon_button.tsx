import type { ReactNode } from 'react';
import './decorated_icon_button.css';

export interface DecoratedIconButtonProps {
  onTap: () => void;
  icon: ReactNode;
  /** Accessible name, since the tile shows only the icon. */
  label: string;
}

/** A small square white tile with a faint border and shadow, the icon centred. */
export function DecoratedIconButton({ onTap, icon, label }: DecoratedIconButtonProps): ReactNode {
  return (
    <button type="button" className="decorated-icon-button" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}
