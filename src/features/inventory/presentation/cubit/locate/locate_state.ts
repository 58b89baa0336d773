/** The locate page: whether the reader runs, and how close the sought tag is. */
export class LocateState {
  readonly isInventoryRunning: boolean;
  /** 0 (far) to 100 (at the antenna); null while the tag is not detected. */
  readonly proximity: number | null;

  constructor(fields: { isInventoryRunning?: boolean; proximity?: number | null } = {}) {
    this.isInventoryRunning = fields.isInventoryRunning ?? false;
    this.proximity = fields.proximity ?? null;
    Object.freeze(this);
  }

  static readonly initial = new LocateState();

  get isDetected(): boolean {
    return this.proximity !== null;
  }

  copyWith(fields: { isInventoryRunning?: boolean; proximity?: number | null }): LocateState {
    return new LocateState({
      isInventoryRunning: fields.isInventoryRunning ?? this.isInventoryRunning,
      proximity: fields.proximity === undefined ? this.proximity : fields.proximity,
    });
  }
}
