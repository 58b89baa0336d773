import type { ReactNode } from 'react';
import { LocateFixed } from 'lucide-react';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import './locatable_card.css';

const locateIcon = <LocateFixed size={22} aria-hidden />;

/** A good's card with the button that opens the locate page for it, at the card's right edge. */
export function LocatableCard({
  good,
  card,
  onLocate,
}: {
  good: GoodEntity;
  card: ReactNode;
  onLocate: (good: GoodEntity) => void;
}): ReactNode {
  return (
    <div className="locatable-card">
      {card}
      <button
        type="button"
        className="locatable-card__button"
        aria-label="Cari koli"
        title="Cari koli"
        onClick={() => onLocate(good)}
      >
        {locateIcon}
      </button>
    </div>
  );
}
