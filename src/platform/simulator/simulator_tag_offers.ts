import { Listeners } from '../subscribable';

/** A set of codes a page offers to place in the simulated reader's field, e.g. the open batch's units. */
export interface TagOffer {
  readonly label: string;
  readonly codes: readonly string[];
}

let offers: readonly TagOffer[] = [];
const listeners = new Listeners<() => void>();

function publish(next: readonly TagOffer[]): void {
  offers = next;
  listeners.forEach((listener) => listener());
}

/** Offers codes to the simulator panel while the caller shows; returns the function that withdraws them. */
export function offerTagsToSimulator(label: string, codes: readonly string[]): () => void {
  const offer: TagOffer = { label, codes };
  publish([...offers, offer]);
  return () => publish(offers.filter((candidate) => candidate !== offer));
}

export function tagOffers(): readonly TagOffer[] {
  return offers;
}

export function subscribeTagOffers(listener: () => void): () => void {
  return listeners.add(listener);
}
