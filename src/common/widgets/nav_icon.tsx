import type { CSSProperties, ReactNode } from 'react';
import './nav_icon.css';

export interface NavIconProps {
  /** Address of the vector image, e.g. "/assets/svgs/home.svg". */
  src: string;
  active: boolean;
  size?: number;
}

/** A vector icon in its own colours, or filled with the primary colour when active. */
export function NavIcon({ src, active, size = 24 }: NavIconProps): ReactNode {
  if (!active) {
    return (
      <img
        className="nav-icon"
        src={src}
        width={size}
        height={size}
        alt=""
        aria-hidden
        draggable={false}
      />
    );
  }
  // A mask lets the primary colour take the icon's shape whatever colours the file uses.
  const style = { width: size, height: size, '--nav-icon-url': `url("${src}")` } as CSSProperties;
  return <span className="nav-icon nav-icon--active" data-src={src} style={style} aria-hidden />;
}
