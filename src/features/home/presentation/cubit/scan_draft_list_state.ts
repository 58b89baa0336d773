import type { ScanDraftSummary } from '@/core/services/scan_draft_service';

/** The signed-in courier's unsaved scans that hold at least one code, the latest first. */
export class ScanDraftListState {
  readonly drafts: readonly ScanDraftSummary[];
  /** The draft whose batch is being looked up, if one is. */
  readonly opening: string | undefined;

  constructor(fields: { drafts?: readonly ScanDraftSummary[]; opening?: string } = {}) {
    this.drafts = fields.drafts ?? [];
    this.opening = fields.opening;
    Object.freeze(this);
  }
}
