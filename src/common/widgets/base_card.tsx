import type { ReactNode } from 'react';
import './base_card.css';

export interface BaseCardProps {
  /** Inner spacing in pixels (CSS shorthand allowed); 16 when not given. */
  padding?: number | string;
  children: ReactNode;
  onClick?: () => void;
}

/** A white card with a light grey border and rounded corners around its content. */
export function BaseCard({ padding, children, onClick }: BaseCardProps): ReactNode {
  return (
    <div
      className="base-card"
      style={padding === undefined ? undefined : { padding }}
      onClick={onClick}
      onKeyDown={
        onClick
          ? (event) => {
              if (
                event.target !== event.currentTarget ||
                (event.key !== 'Enter' && event.key !== ' ')
              )
                return;
              event.preventDefault();
              onClick();
            }
          : undefined
      }
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
    >
      {children}
    </div>
  );
}
