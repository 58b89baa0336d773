/** The delivery status codes of batches, goods and units, as the app reads them. */
export const DeliveryStatus = {
  received: 0,
  readyToShip: 1,
  inTransit: 2,
  arrived: 3,
  partlyArrived: 4,
  atDestination: 5,
  withCourier: 6,
  delivered: 7,
  partlyInTransit: 8,
} as const;

export type DeliveryStatusCode = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

const labels: Record<DeliveryStatusCode, string> = {
  [DeliveryStatus.received]: 'Diterima',
  [DeliveryStatus.readyToShip]: 'Siap Dikirim',
  [DeliveryStatus.inTransit]: 'Dalam Perjalanan',
  [DeliveryStatus.arrived]: 'Sampai',
  [DeliveryStatus.partlyArrived]: 'Sampai Sebagian',
  [DeliveryStatus.atDestination]: 'Di Tujuan',
  [DeliveryStatus.withCourier]: 'Dibawa Kurir',
  [DeliveryStatus.delivered]: 'Terkirim',
  [DeliveryStatus.partlyInTransit]: 'Transit Sebagian',
};

/** The label shown beside a status code; an unknown code has a label too. */
export function statusLabel(code: number): string {
  return labels[code as DeliveryStatusCode] ?? 'Tidak Diketahui';
}
