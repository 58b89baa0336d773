/*
 * Turns one position report into delivery progress, all inside a single database transaction.
 * `record` stores the report with its codes, marks the units those codes match, then works upward:
 * a good is finished once none of its active units is open, and a batch once none of its goods has
 * such a unit. The statements are prepared once in the constructor, and their order in `record`
 * matters because the open-unit counts must see the marks just written. The outcome names the
 * goods and batches that gained a received unit.
 */
import type { Db } from '../db/database';
import { DeliveryStatus, statusLabel } from '../inventory/delivery_status';

/** What a report changed, for the caches in front of the database. */
export interface ReportChanges {
  /**
   * Holds each batch in which a unit was received, including those still open; only
   * `completedBatches` is limited to finished ones.
   */
  batchIds: number[];
  goodIds: number[];
}

export interface LocationReportOutcome {
  reportId: number;
  receivedUnits: number;
  completedBatches: string[];
  changes: ReportChanges;
}

const arrived = DeliveryStatus.arrived;

/** Stores position reports and marks the reported units of the courier's open batches as received. */
export class LocationReports {
  private readonly insertReport;
  private readonly insertCode;
  private readonly setReceived;
  private readonly findUnit;
  private readonly markUnit;
  private readonly openUnitsOfGood;
  private readonly finishGood;
  private readonly openUnitsOfBatch;
  private readonly finishBatch;
  private readonly batchCode;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.insertReport = db.prepare(
      'INSERT INTO location_reports (user_id, latitude, longitude, received_units, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    this.insertCode = db.prepare(
      'INSERT INTO location_report_codes (report_id, position, code) VALUES (?, ?, ?)',
    );
    this.setReceived = db.prepare('UPDATE location_reports SET received_units = ? WHERE id = ?');
    // Finds a row only for an active, unreceived unit in an uncompleted batch of this courier. A
    // code that fails one of these conditions looks the same as an unknown code.
    this.findUnit = db.prepare<[string, number], { id: number; good_id: number; batch_id: number }>(
      `SELECT u.id, u.good_id, g.batch_id FROM units u
       JOIN goods g ON g.id = u.good_id JOIN batches b ON b.id = g.batch_id
       WHERE u.unique_code = ? AND u.active = 1 AND u.receive_at IS NULL
         AND b.courier_id = ? AND b.completed_at IS NULL`,
    );
    this.markUnit = db.prepare('UPDATE units SET receive_at = ? WHERE id = ?');
    this.openUnitsOfGood = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM units WHERE good_id = ? AND active = 1 AND receive_at IS NULL',
    );
    this.finishGood = db.prepare(
      'UPDATE goods SET scan = 1, status = ?, status_label = ? WHERE id = ?',
    );
    this.openUnitsOfBatch = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM units u JOIN goods g ON g.id = u.good_id
       WHERE g.batch_id = ? AND u.active = 1 AND u.receive_at IS NULL`,
    );
    this.finishBatch = db.prepare(
      'UPDATE batches SET completed_at = ?, receive_date = ?, status = ?, status_label = ? WHERE id = ?',
    );
    this.batchCode = db.prepare<[number], { batch_code: string }>(
      'SELECT batch_code FROM batches WHERE id = ?',
    );
  }

  /**
   * Writes the report in one transaction (a savepoint inside the caller's). The caller hands
   * `changes` to the batch caches once the outermost transaction has committed.
   */
  record(
    userId: number,
    latitude: string,
    longitude: string,
    codes: readonly string[],
  ): LocationReportOutcome {
    return this.db.transaction(() => {
      const at = this.now().toISOString();
      const reportId = Number(
        this.insertReport.run(userId, latitude, longitude, at).lastInsertRowid,
      );
      // Codes are stored as sent, with their position and any duplicates, so this list can be
      // longer than `receivedUnits`.
      codes.forEach((code, position) => this.insertCode.run(reportId, position, code));

      const goods = new Set<number>();
      const batches = new Set<number>();
      let receivedUnits = 0;
      // Trimming and upper-casing come before the Set, so "ab1 " and "AB1" lead to one lookup.
      for (const code of new Set(codes.map((code) => code.trim().toUpperCase()))) {
        const unit = this.findUnit.get(code, userId);
        if (unit === undefined) continue;
        this.markUnit.run(at, unit.id);
        receivedUnits += 1;
        goods.add(unit.good_id);
        batches.add(unit.batch_id);
      }
      for (const good of goods) {
        // Counted after all marks are written: a good with 3 open units, 2 of them reported, still
        // counts 1 and stays unfinished.
        if (this.openUnitsOfGood.get(good)?.n === 0)
          this.finishGood.run(arrived, statusLabel(arrived), good);
      }
      const completedBatches: string[] = [];
      for (const batch of batches) {
        if (this.openUnitsOfBatch.get(batch)?.n !== 0) continue;
        // Setting `completed_at` also takes the batch out of `findUnit` for later reports.
        this.finishBatch.run(at, at, arrived, statusLabel(arrived), batch);
        completedBatches.push(this.batchCode.get(batch)?.batch_code ?? String(batch));
      }
      // The report row was inserted with 0 because the count is known only here.
      this.setReceived.run(receivedUnits, reportId);
      return {
        reportId,
        receivedUnits,
        completedBatches,
        changes: { batchIds: [...batches], goodIds: [...goods] },
      };
    })();
  }
}
