import { useEffect, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { BaseCard } from '@/common/widgets/base_card';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import './batch_card.css';

const calendarIcon = `${import.meta.env.BASE_URL}assets/svgs/calendar.svg`;

// Held for the app's life once a card has been drawn: a list drawn again later (after a save, say)
// shows the icon from memory instead of fetching and reading the file again in its first frames.
let heldCalendarIcon: HTMLImageElement | undefined;

function holdCalendarIcon(): void {
  if (heldCalendarIcon !== undefined) return;
  heldCalendarIcon = new Image();
  heldCalendarIcon.src = calendarIcon;
}

export interface BatchCardProps {
  batch: BatchEntity;
  /** Drawn at the end of the first row. */
  quantity: ReactNode;
  /** Shown in the bottom row; the batch's shipment date when absent. */
  date?: Date;
  onTap: () => void;
  /** Its save waits in the outbox. */
  pending?: boolean;
}

/** One batch in a list: code and quantity, three labelled rows, and its date; the whole card is tappable. */
export function BatchCard({ batch, quantity, date, onTap, pending }: BatchCardProps): ReactNode {
  useEffect(holdCalendarIcon, []);
  return (
    <BaseCard onClick={onTap}>
      <div className="batch-card">
        <div className="batch-card__head">
          <span className="batch-card__code">{batch.batchCode}</span>
          <span className="batch-card__quantity">{quantity}</span>
        </div>
        <InfoRow label="No. Pengiriman" value={batch.trackingNumber} />
        <InfoRow label="Gudang Tujuan" value={batch.nextWarehouse.title} />
        <InfoRow label="Jalur Pengiriman" value={batch.typeLabel} />
        {pending && <span className="batch-card__pending">Menunggu dikirim</span>}
        <div className="batch-card__footer">
          <img src={calendarIcon} width={20} height={20} alt="" aria-hidden draggable={false} />
          <span className="batch-card__date">{toDDMMMMYYYY(date ?? batch.shipmentDate)}</span>
          <ChevronRight className="batch-card__arrow" size={20} aria-hidden />
        </div>
      </div>
    </BaseCard>
  );
}

function InfoRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="batch-card__row">
      <span className="batch-card__label">{label}</span>
      <span className="batch-card__value">{value}</span>
    </div>
  );
}
