/*
 * Builds a set of demo rows, from warehouses and accounts down to single units, and writes it in
 * one transaction. seedDatabase does so when there are no users yet; reseedDatabase first empties
 * the seeded tables. Both get the password hashes ready before the transaction opens and then hand
 * over to insertSeed. Dates are offsets from one constant and choices come from one generator with
 * a constant seed, so adding, removing or moving a random draw changes the data that follows.
 */
import { hashPassword, hashPasswordSync } from '../auth/passwords';
import type { Db } from './database';
import { adminRole, courierRole, roles } from '../auth/roles';
import { DeliveryStatus, statusLabel } from '../inventory/delivery_status';
import { seededRandom } from './seeded_random';

export const demoAccounts = [
  { email: 'kurir@example.com', name: 'Budi Santoso', roles: [courierRole] },
  { email: 'kurir2@example.com', name: 'Siti Rahmawati', roles: [courierRole] },
  { email: 'admin@example.com', name: 'Admin Gudang', roles: [adminRole] },
  { email: 'kurir3@example.com', name: 'Andi Pratama', roles: [courierRole] },
  { email: 'kurir4@example.com', name: 'Dewi Lestari', roles: [courierRole] },
] as const;

/** The load account's two large batches, one on each list, found by these codes. */
export const loadBatchCodes = { inProgress: 'BTC-LOAD-PROSES', completed: 'BTC-LOAD-SELESAI' };
/**
 * Used for both large load batches. With 5 units per good the in-progress one holds 5000 units;
 * the completed one draws 1 to 3 units per good instead.
 */
export const loadBatchGoods = 1000;
export const loadBatchUnitsPerGood = 5;
/** The one batch of the large-batch account: five times the load account's large batch. */
export const largeBatch = { code: 'BTC-LOAD-BESAR', goods: 5000, unitsPerGood: 5 };

const hour = 3600_000;
const day = 24 * hour;
/**
 * 5 January 2026, 01:00 UTC, as months count from zero. The seeded dates are offsets from this
 * instant, not from the current time.
 */
const base = Date.UTC(2026, 0, 5, 1, 0, 0);

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The order within a row must match the destructuring in insertSeed. The row's position plus one
 * becomes the warehouse id that accounts and batches refer to.
 */
const warehouses = [
  [
    'GDG-JKT',
    'Gudang Jakarta Utara',
    'Jl. Yos Sudarso No. 12, Tanjung Priok, Jakarta Utara',
    'Gudang utama',
    '-6.1214',
    '106.8837',
    '0214301122',
  ],
  [
    'GDG-BDG',
    'Gudang Bandung',
    'Jl. Soekarno-Hatta No. 450, Bandung',
    null,
    '-6.9420',
    '107.6290',
    '0227512233',
  ],
  [
    'GDG-SMG',
    'Gudang Semarang',
    'Jl. Arteri Yos Sudarso No. 8, Semarang',
    'Transit Jawa Tengah',
    '-6.9480',
    '110.4210',
    '0243554411',
  ],
  [
    'GDG-SBY',
    'Gudang Surabaya',
    'Jl. Margomulyo No. 44, Surabaya',
    null,
    '-7.2390',
    '112.6810',
    '0317499900',
  ],
] as const;

const customers = [
  [
    'CUS-001',
    'PT Maju Jaya',
    'Jl. Gatot Subroto No. 5, Jakarta Selatan',
    '0215201001',
    '-6.2297',
    '106.8175',
  ],
  ['CUS-002', 'CV Sumber Rejeki', 'Jl. Asia Afrika No. 21, Bandung', '0224201002', null, null],
  [
    'CUS-003',
    'Toko Berkah Abadi',
    'Jl. Pemuda No. 77, Semarang',
    '0243501003',
    '-6.9826',
    '110.4098',
  ],
  [
    'CUS-004',
    'PT Sinar Terang',
    'Jl. Basuki Rahmat No. 10, Surabaya',
    '0315301004',
    '-7.2655',
    '112.7416',
  ],
  ['CUS-005', 'UD Makmur Sentosa', 'Jl. Malioboro No. 3, Yogyakarta', '0274501005', null, null],
  [
    'CUS-006',
    'PT Nusantara Niaga',
    'Jl. Diponegoro No. 9, Bogor',
    '0251831006',
    '-6.5950',
    '106.7990',
  ],
] as const;

const itemNames = [
  'Kardus Elektronik',
  'Paket Pakaian',
  'Sparepart Motor',
  'Buku Pelajaran',
  'Alat Dapur',
  'Obat-obatan',
  'Mainan Anak',
  'Kosmetik',
  'Peralatan Kantor',
  'Makanan Ringan',
  'Lampu LED',
  'Ban Sepeda',
];
const remarks = ['Mudah pecah', 'Jangan ditumpuk', 'Segera diantar', 'Simpan di tempat kering'];
const routes = ['Darat', 'Laut', 'Udara'];

/**
 * One plan makes one batch, and its position in the list plus one is the batch id. A size left out
 * is drawn at random; a fixed size skips that draw.
 */
interface BatchPlan {
  courierId: number;
  completed: boolean;
  /** Fixed batch code instead of the numbered one. */
  code?: string;
  /** Fixed sizes instead of random ones. */
  goods?: number;
  unitsPerGood?: number;
  /** Every good in transit (no good left behind or handed over). */
  allInTransit?: boolean;
}

/** One hash of the seed password per demo account, each with its own salt, computed in parallel. */
export function seedPasswordHashes(seedPassword: string): Promise<string[]> {
  return Promise.all(demoAccounts.map(() => hashPassword(seedPassword)));
}

/**
 * A string is hashed once per account, synchronously, so the call blocks until the last hash is
 * done. An array is taken as ready hashes in the order of demoAccounts, and a wrong length throws
 * before the callers write or delete a row.
 */
function hashesOf(seed: string | readonly string[]): readonly string[] {
  if (typeof seed !== 'string') {
    if (seed.length !== demoAccounts.length) throw new Error('one password hash per demo account');
    return seed;
  }
  return demoAccounts.map(() => hashPasswordSync(seed));
}

/**
 * One row in users is enough to count as seeded; the other tables are not looked at.
 */
export function isSeeded(db: Db): boolean {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  return count !== undefined && count.n > 0;
}

/**
 * Fills an empty database with the demo data; does nothing when accounts already exist. `seed` is
 * the seed password, or the hashes of `seedPasswordHashes`.
 */
export function seedDatabase(db: Db, seed: string | readonly string[]): boolean {
  if (isSeeded(db)) return false;
  const passwordHashes = hashesOf(seed);
  // db.transaction returns a function, and the final parentheses run it. An exception in
  // insertSeed rolls everything back, so a half-filled database does not later pass for a seeded
  // one.
  db.transaction(() => insertSeed(db, passwordHashes))();
  return true;
}

/**
 * Expects empty tables, since it writes explicit ids counted from 1, and expects the caller to
 * hold the transaction.
 */
function insertSeed(db: Db, passwordHashes: readonly string[]): void {
  const random = seededRandom(20260105);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const usedCodes = new Set<string>();
  // Makes 24 hexadecimal digits from 24 draws, in capitals. A code already used in this run is
  // drawn again, so codes do not repeat within a seed.
  const unitCode = (): string => {
    for (;;) {
      let code = '';
      for (let i = 0; i < 24; i += 1) code += Math.floor(random() * 16).toString(16);
      code = code.toUpperCase();
      if (!usedCodes.has(code)) {
        usedCodes.add(code);
        return code;
      }
    }
  };

  const insertWarehouse = db.prepare(
    `INSERT INTO warehouses (id, negara_id, kode, title, alamat, keterangan, latitude, longitude, no_telp, created_at, updated_at)
     VALUES (?, 'ID', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  warehouses.forEach(([kode, title, alamat, keterangan, lat, lon, telp], index) => {
    const created = iso(base - (400 - index) * day);
    insertWarehouse.run(
      index + 1,
      kode,
      title,
      alamat,
      keterangan,
      lat,
      lon,
      telp,
      created,
      iso(base - 30 * day),
    );
  });

  const insertRole = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)');
  for (const role of roles) insertRole.run(role.id, role.name);
  const roleId = new Map<string, number>(roles.map((role) => [role.name, role.id]));
  const insertUser = db.prepare(
    `INSERT INTO users (id, gudang_id, email, name, no_telp, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUserRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  const phones = ['081234567890', '081298765432', '081200001111', '081377778888', '081355556666'];
  const homes = [1, 2, null, 1, 3];
  demoAccounts.forEach((account, index) => {
    const id = index + 1;
    const stamp = iso(base - (200 - index) * day);
    insertUser.run(
      id,
      homes[index],
      account.email,
      account.name,
      phones[index],
      passwordHashes[index],
      stamp,
      stamp,
    );
    for (const role of account.roles) insertUserRole.run(id, roleId.get(role));
  });

  const insertCustomer = db.prepare(
    'INSERT INTO customers (id, kode, nama, alamat, no_telp, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  customers.forEach(([kode, nama, alamat, telp, lat, lon], index) => {
    insertCustomer.run(index + 1, kode, nama, alamat, telp, lat, lon);
  });

  // The four statements are prepared once and reused for thousands of rows. Values are bound by
  // position, so a new column needs its value at the same place in the run call.
  const insertBatch = db.prepare(
    `INSERT INTO batches (id, courier_id, shipment_id, batch_code, tracking_number, type_label, status, status_label,
       prepare_qty, delivery_qty, scan_qty, total_units, warehouse_id, next_warehouse_id,
       delivery_date, estimate_date, receive_date, shipment_date, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (id, invoice_code, customer_id, warehouse_id, destination_warehouse_id, receipt_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertGood = db.prepare(
    `INSERT INTO goods (id, batch_id, receipt_id, position, item_name, jalur_label, keterangan,
       batch_tracking_number, status, status_label, scan)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUnit = db.prepare(
    `INSERT INTO units (good_id, position, unique_code, info_text, status, status_label, active, receive_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Batch ids run from 1 to 70 for the first two couriers, 71 to 300 for the load account, and 301
  // is the large batch. The special cases below depend on remainders of the batch id, so a plan
  // put in the middle would change the cases of those after it.
  const plans: BatchPlan[] = [
    ...Array.from({ length: 40 }, () => ({ courierId: 1, completed: false })),
    ...Array.from({ length: 25 }, () => ({ courierId: 1, completed: true })),
    ...Array.from({ length: 3 }, () => ({ courierId: 2, completed: false })),
    ...Array.from({ length: 2 }, () => ({ courierId: 2, completed: true })),
    // The load account, for benchmarks and for trying the screens at scale. Its batches follow
    // the others, so the data of the accounts above stays the same.
    {
      courierId: 4,
      completed: false,
      code: loadBatchCodes.inProgress,
      goods: loadBatchGoods,
      unitsPerGood: loadBatchUnitsPerGood,
      allInTransit: true,
    },
    ...Array.from({ length: 199 }, () => ({ courierId: 4, completed: false })),
    { courierId: 4, completed: true, code: loadBatchCodes.completed, goods: loadBatchGoods },
    ...Array.from({ length: 29 }, () => ({ courierId: 4, completed: true })),
    // The large-batch account last, for the same reason.
    {
      courierId: 5,
      completed: false,
      code: largeBatch.code,
      goods: largeBatch.goods,
      unitsPerGood: largeBatch.unitsPerGood,
      allInTransit: true,
    },
  ];

  // Counts on across batches and also serves as the receipt id, since a good gets a receipt of its
  // own.
  let goodId = 0;
  plans.forEach((plan, index) => {
    const batchId = index + 1;
    const from = (index % warehouses.length) + 1;
    // The target is one warehouse further for an even index and two for an odd one, wrapping
    // round: index 0 goes from 1 to 2, index 3 from 4 to 2. With four warehouses it cannot equal
    // the origin.
    const to = ((index + 1 + (index % 2)) % warehouses.length) + 1;
    // A batch ships six hours before the one ahead of it in the list, so batch 301 left 75 days
    // before base.
    const shipped = base - index * 6 * hour;
    const trackingNumber = `SRV${pad(260105000 + batchId * 37, 9)}`;
    const goodCount = plan.goods ?? 2 + Math.floor(random() * 4);
    let activeUnits = 0;
    let receivedUnits = 0;
    // The inserts wait here because the batch row needs unit totals known only after the loop, yet
    // has to be written before the goods that point at it.
    const goods: Array<() => void> = [];

    for (let position = 0; position < goodCount; position += 1) {
      goodId += 1;
      const id = goodId;
      // The last good of a larger in-progress batch is not in transit; every fourth batch has one
      // whose units are no longer with the courier.
      const odd = plan.allInTransit !== true && position === goodCount - 1 && goodCount >= 3;
      // This does not depend on plan.completed: in completed batch 44 the last of three or more
      // goods also has inactive units, which count neither as active nor as received.
      const inactive = odd && batchId % 4 === 0;
      // Null is a real case: it falls on the last of three or more goods in a completed batch
      // whose id is a multiple of 5. In batch 45 the first good is also in transit, as 45 is a
      // multiple of 3.
      let status: number | null;
      if (plan.completed)
        status =
          position === 0 && batchId % 3 === 0
            ? DeliveryStatus.inTransit
            : batchId % 5 === 0 && odd
              ? null
              : DeliveryStatus.arrived;
      else
        status = odd
          ? inactive
            ? DeliveryStatus.delivered
            : DeliveryStatus.readyToShip
          : DeliveryStatus.inTransit;
      // The draws go in a set order: unit count, item name, route, remark unless the good id is a
      // multiple of 3, then the unit codes.
      const unitCount = plan.unitsPerGood ?? 1 + Math.floor(random() * 3);
      const receiptDate = iso(shipped - day - position * hour);
      const customer = 1 + ((batchId + position) % customers.length);
      const itemName = pick(itemNames);
      const route = pick(routes);
      const keterangan = id % 3 === 0 ? null : pick(remarks);
      const goodTracking = id % 5 === 0 ? null : trackingNumber;
      // In a completed batch such as 42 the first unit of the first good is not received. That
      // good is in transit too, because a multiple of 6 is also a multiple of 3.
      const partial = plan.completed && batchId % 6 === 0 && position === 0;
      const units: Array<[string, string | null, number, string | null, number, string | null]> =
        [];
      for (let k = 0; k < unitCount; k += 1) {
        const active = inactive ? 0 : 1;
        const received = plan.completed && active === 1 && !(partial && k === 0);
        if (active) activeUnits += 1;
        if (received) receivedUnits += 1;
        const unitStatus = received
          ? DeliveryStatus.arrived
          : inactive
            ? DeliveryStatus.delivered
            : DeliveryStatus.inTransit;
        // The tuple follows the last six columns of insertUnit. The null texts depend on good id
        // plus unit index: a second unit of good 6 has no info text, since 6 + 1 is 7.
        units.push([
          unitCode(),
          (id + k) % 7 === 0 ? null : `Koli ${k + 1} dari ${unitCount}`,
          unitStatus,
          (id + k) % 8 === 0 ? null : statusLabel(unitStatus),
          active,
          received ? iso(shipped + 2 * day + k * 60_000) : null,
        ]);
      }
      goods.push(() => {
        insertReceipt.run(id, `INV/2026/01/${pad(id, 5)}`, customer, from, to, receiptDate);
        insertGood.run(
          id,
          batchId,
          id,
          position,
          itemName,
          route,
          keterangan,
          goodTracking,
          status,
          status === null || id % 11 === 0 ? null : statusLabel(status),
          plan.completed ? 1 : 0,
        );
        units.forEach((unit, k) => insertUnit.run(id, k, ...unit));
      });
    }

    const batchStatus = plan.completed
      ? batchId % 2 === 0
        ? DeliveryStatus.arrived
        : DeliveryStatus.delivered
      : batchId % 9 === 0
        ? DeliveryStatus.partlyInTransit
        : DeliveryStatus.inTransit;
    // Batches 1, 5, 9 and so on get null in the three quantity columns, even where the value is
    // zero.
    const qty = (value: number): number | null => (batchId % 4 === 1 ? null : value);
    // A completed batch has no total_units when its id ends in 3, as 43 does, and no receive_date
    // when its id is a multiple of 8, as 48 is. Its completed_at is set either way.
    insertBatch.run(
      batchId,
      plan.courierId,
      batchId % 7 === 0 ? null : 5000 + batchId,
      plan.code ?? `BTC-2601-${pad(batchId, 4)}`,
      trackingNumber,
      batchId % 2 === 0 ? 'Transfer Gudang' : 'Pengiriman Antar Gudang',
      batchStatus,
      statusLabel(batchStatus),
      qty(activeUnits),
      qty(activeUnits),
      plan.completed ? qty(receivedUnits) : qty(0),
      plan.completed && batchId % 10 === 3 ? null : activeUnits,
      from,
      to,
      batchId % 5 === 0 ? null : iso(shipped + day),
      iso(shipped + 2 * day),
      plan.completed && batchId % 8 !== 0 ? iso(shipped + 2 * day) : null,
      iso(shipped),
      plan.completed ? iso(shipped + 2 * day + hour) : null,
    );
    for (const insert of goods) insert();
  });
}

// Children first; the tokens stay, so sessions survive a reseed (the user ids do not change).
const seededTables = [
  'idempotency_keys',
  'location_report_codes',
  'location_reports',
  'units',
  'goods',
  'receipts',
  'batches',
  'customers',
  'avatars',
  'user_roles',
  'roles',
  'users',
  'warehouses',
];

/** Puts back the seeded accounts and data of every account, whatever was changed since. */
export function reseedDatabase(db: Db, seed: string | readonly string[]): void {
  const passwordHashes = hashesOf(seed);
  db.transaction(() => {
    // The users are deleted and written again under the same ids while tokens point at them; their
    // credential epochs are kept, so that the sessions stay valid.
    db.pragma('defer_foreign_keys = ON');
    // Read before the delete, because insertSeed does not set this column.
    const epochs = db
      .prepare<[], { id: number; credential_epoch: number }>(
        'SELECT id, credential_epoch FROM users',
      )
      .all();
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the names come
    // from the constant list above.
    for (const table of seededTables) db.prepare(`DELETE FROM ${table}`).run();
    insertSeed(db, passwordHashes);
    const keepEpoch = db.prepare('UPDATE users SET credential_epoch = ? WHERE id = ?');
    // A user whose id is not among the seeded ones matches no row here and stays deleted.
    for (const user of epochs) keepEpoch.run(user.credential_epoch, user.id);
  })();
}
