export interface UnitFields {
  readonly uniqueCode: string;
  readonly infoText: string;
  readonly status: number;
  readonly statusLabel: string;
  readonly receiveAt?: Date;
}

/** One physical package ("koli") of a good, known by its unique code. `status` is the raw server code. */
export class UnitEntity implements UnitFields {
  readonly uniqueCode: string;
  readonly infoText: string;
  readonly status: number;
  readonly statusLabel: string;
  readonly receiveAt: Date | undefined;

  constructor(fields: UnitFields) {
    this.uniqueCode = fields.uniqueCode;
    this.infoText = fields.infoText;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.receiveAt = fields.receiveAt;
    Object.freeze(this);
  }
}
