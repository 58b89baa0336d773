import Type, { type TSchema } from 'typebox';

// The JSON the server answers with. A few answers are put together as text before they are sent
// (the batch pages, a position report's kept answer): their schemas say what that text holds.

const text = Type.String();
const nullableText = Type.Union([Type.String(), Type.Null()]);
const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);
/** An ISO 8601 date or date and time. */
const date = Type.String({ description: 'ISO 8601' });
const nullableDate = Type.Union([date, Type.Null()]);

/** An answer whose handler sends a text or a stream it put together itself. */
export function written<T extends TSchema>(schema: T) {
  return Type.Unsafe<string | Buffer | NodeJS.ReadableStream>(schema);
}

export const ErrorAnswer = Type.Object(
  {
    message: text,
    data: Type.Optional(
      Type.Object({ field: Type.String({ description: 'the request field refused' }) }),
    ),
  },
  { description: 'Every refusal: a message in Indonesian, naming the field where one is at fault' },
);

export const Warehouse = Type.Object({
  id: text,
  negara_id: text,
  kode: text,
  title: text,
  alamat: text,
  keterangan: nullableText,
  latitude: text,
  longitude: text,
  no_telp: text,
  created_at: date,
  updated_at: date,
});

export const User = Type.Object({
  id: text,
  gudang_id: nullableText,
  avatar_url: Type.Union([Type.String({ description: 'a path on this server' }), Type.Null()]),
  email: text,
  name: text,
  no_telp: text,
  roles: Type.Array(Type.Object({ id: Type.Integer(), name: text })),
  warehouse: Type.Union([Warehouse, Type.Null()]),
  created_at: date,
  updated_at: date,
});

const Unit = Type.Object({
  id: Type.Integer(),
  unique_code: text,
  info_text: nullableText,
  status: Type.Integer(),
  status_label: nullableText,
  receive_at: nullableDate,
});

const ReceiptItem = Type.Object({
  id: Type.Integer(),
  item_name: text,
  jalur_label: text,
  keterangan: nullableText,
});

const Receipt = Type.Object({
  id: Type.Integer(),
  invoice_code: text,
  receipt_date: date,
  customer: Type.Object({
    id: Type.Integer(),
    kode: text,
    nama: text,
    alamat: text,
    no_telp: text,
    latitude: nullableText,
    longitude: nullableText,
  }),
  warehouse: Warehouse,
  destination_warehouse: Warehouse,
});

const ListedGood = Type.Object({
  receipt_item: ReceiptItem,
  receipt: Receipt,
  batch_tracking_number: nullableText,
  status: nullableInteger,
  status_label: nullableText,
  scan: Type.Boolean(),
  units: Type.Array(Unit, { description: 'the active units' }),
  units_all: Type.Array(Unit),
});

export const SearchedGood = Type.Object({
  data: Type.Object({
    receipt_item: Type.Object({ ...ReceiptItem.properties, receipt: Receipt }),
    batch_tracking_number: nullableText,
    status: nullableInteger,
    status_label: nullableText,
  }),
  units_all: Type.Array(Unit),
  scan: Type.Boolean(),
});

const Batch = Type.Object({
  id: Type.Integer(),
  shipment_id: nullableInteger,
  batch_code: text,
  status_label: text,
  type_label: text,
  tracking_number: text,
  status: Type.Integer(),
  receive_qty: Type.Integer(),
  prepare_qty: nullableInteger,
  delivery_qty: nullableInteger,
  total_units: nullableInteger,
  scan_qty: nullableInteger,
  items: Type.Array(ListedGood),
  warehouse: Warehouse,
  next_warehouse: Warehouse,
  delivery_date: nullableDate,
  estimate_date: date,
  receive_date: nullableDate,
  shipment_date: date,
});

export const BatchPage = Type.Object({
  message: text,
  data: Type.Object({
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    last_page: Type.Integer(),
    from: nullableInteger,
    to: nullableInteger,
    data: Type.Array(Batch),
  }),
});

export const LocationAnswer = Type.Object({
  message: text,
  data: Type.Object({
    received_units: Type.Integer({ description: 'units this report confirmed' }),
    completed_batches: Type.Array(text, { description: 'codes of the batches it completed' }),
  }),
});

/** `{"message", "data"}` around the given data. */
export function answer<T extends TSchema>(data: T) {
  return Type.Object({ message: text, data });
}

/** The user object as the user store builds it. */
export const storedUser = Type.Unsafe<Record<string, unknown> | undefined>(User);

/** What a route that needs a signed-in account asks for. */
export const bearer = [{ bearer: [] }];

/** File bytes, sent as a buffer or a stream. */
export function bytes(description: string) {
  return Type.Unsafe<Buffer | NodeJS.ReadableStream>(
    Type.String({ format: 'binary', description }),
  );
}
