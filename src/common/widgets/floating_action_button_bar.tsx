import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Play, Square } from 'lucide-react';
import './scan_sheets.css';

/** The save button's image and label when it does something else than save. */
export interface SaveButtonLook {
  readonly icon: string;
  readonly label: string;
}

export interface FloatingActionButtonBarProps {
  onReset: () => void;
  onScan: () => void;
  onSave: () => void;
  saveLook?: SaveButtonLook;
  /** Shows stop instead of play on the scan button. */
  isRunning: boolean;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Loads a look's image while the bar shows, before the look is first shown: the press that
 * switches to it then draws it from memory instead of also fetching and reading the file.
 */
export function usePreloadedLook(look: SaveButtonLook): void {
  useEffect(() => {
    const image = new Image();
    // Mask images are fetched in CORS mode: the same mode lets the mask use this copy.
    image.crossOrigin = 'anonymous';
    image.src = assetUrl(look.icon);
    // Held while the bar shows, so the loaded image stays in memory.
    return () => void image;
  }, [look.icon]);
}

/** A vector image filled with one colour, whatever colours the file itself uses. */
function TintedIcon({ src, color }: { src: string; color: string }): ReactNode {
  const style = { '--icon-url': `url("${assetUrl(src)}")`, background: color } as CSSProperties;
  return <span className="tinted-icon" style={style} aria-hidden data-src={src} />;
}

/** Three round buttons in a centred row: reset, scan (play or stop) and save; always enabled. */
export function FloatingActionButtonBar({
  onReset,
  onScan,
  onSave,
  saveLook,
  isRunning,
}: FloatingActionButtonBarProps): ReactNode {
  const saveLabel = saveLook?.label ?? 'Simpan';
  return (
    <div className="fab-bar">
      <button
        type="button"
        className="fab fab--danger"
        title="Scan Ulang"
        aria-label="Scan Ulang"
        onClick={onReset}
      >
        <TintedIcon src="assets/svgs/reset.svg" color="var(--color-danger)" />
      </button>
      <button
        type="button"
        className="fab fab--primary"
        title="Scan"
        aria-label="Scan"
        aria-pressed={isRunning}
        data-running={isRunning}
        onClick={onScan}
      >
        {isRunning ? (
          <Square size={22} fill="currentColor" aria-hidden />
        ) : (
          <Play size={24} fill="currentColor" aria-hidden />
        )}
      </button>
      <button
        type="button"
        className="fab fab--outline"
        title={saveLabel}
        aria-label={saveLabel}
        onClick={onSave}
      >
        <TintedIcon src={saveLook?.icon ?? 'assets/svgs/save.svg'} color="var(--color-primary)" />
      </button>
    </div>
  );
}
