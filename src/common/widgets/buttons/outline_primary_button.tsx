import type { ReactNode } from 'react';

/** The white cancel button with a primary outline; its label is always "Batal". */
export function OutlinePrimaryButton({ onPress }: { onPress?: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="button button--outline button--full"
      disabled={onPress === undefined}
      onClick={onPress}
    >
      Batal
    </button>
  );
}
