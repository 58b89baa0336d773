import type { ReactNode } from 'react';
import './two_column.css';

/** Two tiles side by side, sharing the width equally and aligned at their tops. */
export function TwoColumn({ left, right }: { left: ReactNode; right: ReactNode }): ReactNode {
  return (
    <div className="two-column">
      <div>{left}</div>
      <div>{right}</div>
    </div>
  );
}
