import type { ReactNode } from 'react';
import { Copy } from 'lucide-react';
import { useServiceRegistry } from '@/core/di/service_scope';
import { useStillShowing } from '@/core/presentation/frame_schedule';
import { Clipboard } from '@/platform/clipboard';
import { TopSnackbar } from '../utils/top_snackbar';
import { CodePieces, wrappingCodePieces } from './code_pieces';
import './info_tile.css';

export interface InfoTileProps {
  label: string;
  value: string;
  copyable?: boolean;
}

/**
 * Text wraps onto two lines at most. A code wraps only after its separators, each piece whole, and
 * a piece wider than the tile keeps to one line and ends in an ellipsis; a code without separators
 * wraps between groups of four characters, drawn a little smaller, so that a 24-character unit
 * code fits whole on two lines of the narrowest tile.
 */
function TileValue({ value }: { value: string }): ReactNode {
  const code = wrappingCodePieces(value);
  if (code === undefined) return <div className="info-tile__value">{value}</div>;
  return (
    <div
      className={
        code.grouped
          ? 'info-tile__value info-tile__value--code info-tile__value--grouped'
          : 'info-tile__value info-tile__value--code'
      }
      title={value}
    >
      <CodePieces pieces={code.pieces} pieceClassName="info-tile__piece" />
    </div>
  );
}

/** A label above its value (two lines at most); a copyable tile has a copy button after the value. */
export function InfoTile({ label, value, copyable = false }: InfoTileProps): ReactNode {
  const stillShowing = useStillShowing();
  const services = useServiceRegistry();
  const copy = async () => {
    try {
      await services.get(Clipboard).writeText(value);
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
