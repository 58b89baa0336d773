import { Fragment, type ReactNode } from 'react';
import { Copy } from 'lucide-react';
import { serviceLocator } from '@/core/di/service_registry';
import { useStillShowing } from '@/core/presentation/still_showing';
import { Clipboard } from '@/platform/clipboard';
import { TopSnackbar } from '../utils/top_snackbar';
import './info_tile.css';

export interface InfoTileProps {
  label: string;
  value: string;
  copyable?: boolean;
}

/** Characters after which a code may go on to the next line. */
const codeSeparators = /[^/._-]*(?:[/._-]+|$)/g;

/** A value without spaces is read as a code (or one word): it never breaks inside a piece. */
function codePieces(value: string): string[] | undefined {
  if (value === '' || /\s/.test(value)) return undefined;
  return (value.match(codeSeparators) ?? []).filter((piece) => piece !== '');
}

/**
 * Text wraps onto two lines at most. A code wraps only after its separators, each piece whole;
 * a piece wider than the tile keeps to one line and ends in an ellipsis.
 */
function TileValue({ value }: { value: string }): ReactNode {
  const pieces = codePieces(value);
  if (pieces === undefined) return <div className="info-tile__value">{value}</div>;
  return (
    <div className="info-tile__value info-tile__value--code" title={value}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span className="info-tile__piece">{piece}</span>
        </Fragment>
      ))}
    </div>
  );
}

/** A label above its value (two lines at most); a copyable tile has a copy button after the value. */
export function InfoTile({ label, value, copyable = false }: InfoTileProps): ReactNode {
  const stillShowing = useStillShowing();
  const copy = async () => {
    try {
      await serviceLocator.get(Clipboard).writeText(value);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    if (stillShowing()) TopSnackbar.defaultSnackbar();
  };
  return (
    <div className="info-tile">
      <div className="info-tile__label">{label}</div>
      <div className="info-tile__row">
        <TileValue value={value} />
        {copyable && (
          <button
            type="button"
            className="info-tile__copy"
            aria-label={`Salin ${label}`}
            onClick={() => void copy()}
          >
            <Copy size={16} aria-hidden />
          </button>
        )}
      </div>
    </div>
  );
}
