/** Delivery state of a batch or a good; the label shown to the user is always the server's own. */
export enum DeliveryStatus {
  received = 'received',
  ready = 'ready',
  inTransit = 'inTransit',
  arrived = 'arrived',
  partiallyArrived = 'partiallyArrived',
  onDestination = 'onDestination',
  withCourier = 'withCourier',
  delivered = 'delivered',
  partiallyTransit = 'partiallyTransit',
  unknown = 'unknown',
}

const byCode: readonly DeliveryStatus[] = [
  DeliveryStatus.received,
  DeliveryStatus.ready,
  DeliveryStatus.inTransit,
  DeliveryStatus.arrived,
  DeliveryStatus.partiallyArrived,
  DeliveryStatus.onDestination,
  DeliveryStatus.withCourier,
  DeliveryStatus.delivered,
  DeliveryStatus.partiallyTransit,
];

/** The status selected by the server's integer code; any code outside 0..8 is `unknown`. */
export function deliveryStatusFromCode(code: number): DeliveryStatus {
  return Number.isInteger(code) && code >= 0 && code < byCode.length
    ? byCode[code]
    : DeliveryStatus.unknown;
}
