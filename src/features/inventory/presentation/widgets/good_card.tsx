import type { CSSProperties, ReactNode } from 'react';
import { BaseCard } from '@/common/widgets/base_card';
import { CodePieces, codePieces } from '@/common/widgets/code_pieces';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import './good_card.css';

export interface GoodCardProps {
  good: GoodEntity;
  onTap: () => void;
  /** Whether the card is drawn dimmed (grey badge and texts). */
  isDimmed: (good: GoodEntity) => boolean;
}

const boxIcon = {
  '--good-card-icon': `url("${import.meta.env.BASE_URL}assets/svgs/box.svg")`,
} as CSSProperties;

/** A code breaks only after its separators; a piece too wide for the card ends in an ellipsis. */
function CodeLine({ value }: { value: string }): ReactNode {
  const pieces = codePieces(value);
  if (pieces === undefined) return <span>{value}</span>;
  // A code of one piece (a unit's tag code) is its own line and is cut there: no box inside it.
  if (pieces.length === 1) {
    return (
      <span className="good-card__code good-card__code--whole" title={value}>
        {value}
      </span>
    );
  }
  return (
    <span className="good-card__code" title={value}>
      <CodePieces pieces={pieces} pieceClassName="good-card__code-piece" />
    </span>
  );
}

/** One good: a box badge, its name, unit code, tracking number and note; the whole card is tappable. */
export function GoodCard({ good, onTap, isDimmed }: GoodCardProps): ReactNode {
  const dimmed = isDimmed(good);
  return (
    <BaseCard onClick={onTap}>
      <div className={dimmed ? 'good-card good-card--dimmed' : 'good-card'} data-dimmed={dimmed}>
        <span className="good-card__badge" aria-hidden>
          <span className="good-card__icon" style={boxIcon} />
        </span>
        <div className="good-card__texts">
          <span className="good-card__name">{good.itemName}</span>
          <CodeLine value={good.uniqueCodeDisplay} />
          <CodeLine value={good.batchTrackingNumber} />
          <span>{good.keterangan ?? '-'}</span>
        </div>
      </div>
    </BaseCard>
  );
}
