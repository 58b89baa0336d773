/** One tag observation of the reader. */
export class UHFResultEntity {
  constructor(
    readonly epcId: string,
    readonly tidId: string,
    readonly frequency: number,
    readonly rssi: number,
    readonly count: number,
  ) {}

  /** `tidId` cannot be changed. */
  copyWith(changes: {
    epcId?: string;
    frequency?: number;
    rssi?: number;
    count?: number;
  }): UHFResultEntity {
    return new UHFResultEntity(
      changes.epcId ?? this.epcId,
      this.tidId,
      changes.frequency ?? this.frequency,
      changes.rssi ?? this.rssi,
      changes.count ?? this.count,
    );
  }
}

/** The `epcId` values of `results` in order of first appearance. */
export function toSetUniqueCodes(results: readonly UHFResultEntity[]): Set<string> {
  const codes = new Set<string>();
  for (const result of results) codes.add(result.epcId);
  return codes;
}
