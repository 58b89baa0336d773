import type { ReactNode } from 'react';

export interface PrimaryButtonProps {
  /** Without an action the button is disabled: neutral grey, white label, no reaction. */
  onPress?: () => void;
  children: ReactNode;
  fullWidth?: boolean;
}

export function PrimaryButton({
  onPress,
  children,
  fullWidth = true,
}: PrimaryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`button button--primary${fullWidth ? ' button--full' : ''}`}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
