/*
 * Renders the drafts as a list of buttons and keeps no state of its own. A tap hands the whole
 * draft to the caller, which does the lookup and passes the batch code back as "opening" while it
 * runs.
 */
import type { ReactNode } from 'react';
import { ChevronRight, History } from 'lucide-react';
import type { ScanDraftSummary } from '@/core/services/scan_draft_service';
import './scan_draft_cards.css';

/** One card per unsaved scan; tapping it opens the scan page of its batch. */
export function ScanDraftCards({
  drafts,
  opening,
  onOpen,
}: {
  drafts: readonly ScanDraftSummary[];
  /** The batch code of a card whose batch is being looked up. */
  opening?: string;
  onOpen: (draft: ScanDraftSummary) => void;
}): ReactNode {
  // Returns nothing for an empty list, so no labelled but empty list is left on the page.
  if (drafts.length === 0) return null;
  // While one lookup runs, every card is disabled but only the matching one is marked busy. The
  // batch code is the React key, so it must be unique among the drafts.
  return (
    <ul className="scan-draft-cards" aria-label="Scan belum disimpan">
      {drafts.map((draft) => (
        <li key={draft.batchCode}>
          <button
            type="button"
            className="scan-draft-card"
            aria-busy={opening === draft.batchCode}
            disabled={opening !== undefined}
            onClick={() => onOpen(draft)}
          >
            <span className="scan-draft-card__badge" aria-hidden>
              <History size={22} />
            </span>
            <span className="scan-draft-card__text">
              <span className="scan-draft-card__title">Scan belum disimpan</span>
              <span className="scan-draft-card__line">{`${draft.batchCode} · ${draft.count} kode`}</span>
            </span>
            <ChevronRight className="scan-draft-card__arrow" size={20} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
