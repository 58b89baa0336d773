import type { OutboxSave } from '@/core/services/save_outbox';

export class OutboxState {
  /** The signed-in account's saves, oldest first. */
  readonly saves: readonly OutboxSave[];
  /** Set while a failed save's codes go back to its batch's scan page. */
  readonly reopening: string | undefined;

  constructor(fields: { saves?: readonly OutboxSave[]; reopening?: string } = {}) {
    this.saves = fields.saves ?? [];
    this.reopening = fields.reopening;
    Object.freeze(this);
  }

  copyWith(fields: { saves?: readonly OutboxSave[]; reopening?: string | undefined }): OutboxState {
    return new OutboxState({
      saves: fields.saves ?? this.saves,
      reopening: 'reopening' in fields ? fields.reopening : this.reopening,
    });
  }
}
