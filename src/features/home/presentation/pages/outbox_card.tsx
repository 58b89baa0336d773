/*
 * Turns the list of waiting saves into a single card with their count, drawn with the draft cards'
 * styles so that both look alike on the home page. The whole card is one button that pushes the
 * outbox page.
 */
import type { ReactNode } from 'react';
import { ChevronRight, Send } from 'lucide-react';
import { useOutboxSaves } from '@/core/presentation/use_outbox_saves';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import './scan_draft_cards.css';

/** How many saves wait in the outbox; opens "Kotak Keluar". Nothing while none wait. */
export function OutboxCard(): ReactNode {
  const saves = useOutboxSaves();
  const router = useAppRouter();
  // Returns only after both hooks have run, because React needs the same hooks in the same order
  // on each render, whether or not saves wait.
  if (saves.length === 0) return null;
  return (
    <button
      type="button"
      className="scan-draft-card home-page__outbox"
      data-testid="outbox-card"
      onClick={() => void router.push(RouteNames.outbox)}
    >
      <span className="scan-draft-card__badge" aria-hidden>
        <Send size={22} />
      </span>
      <span className="scan-draft-card__text">
        <span className="scan-draft-card__title">Menunggu dikirim</span>
        <span className="scan-draft-card__line">{`${saves.length} konfirmasi`}</span>
      </span>
      <ChevronRight className="scan-draft-card__arrow" size={20} aria-hidden />
    </button>
  );
}
