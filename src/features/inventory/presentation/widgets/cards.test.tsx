/*
 * Renders the batch and good cards from fixtures and checks their texts, their order and the tap.
 * Expected labels and dates are Indonesian, as the user sees them.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import { batchJson, good, warehouseJson } from '@/features/inventory/testing/inventory_fixtures';
import { BatchCard } from './batch_card';
import { GoodCard } from './good_card';

afterEach(() => {
  // The queries by role expect exactly one button, so a card left over from an earlier test would
  // make them throw.
  cleanup();
});

/**
 * Builds the entity from JSON through BatchModel, so overrides use the JSON's field names. They
 * are spread last and therefore replace the warehouse set here too.
 */
function batch(overrides: Record<string, unknown> = {}): BatchEntity {
  return BatchModel.fromJson(
    batchJson({ next_warehouse: warehouseJson({ title: 'Gudang Surabaya' }), ...overrides }),
  ).toEntity();
}

describe('BatchCard', () => {
  it('shows code, quantity view, the three rows and the given date; a tap anywhere runs the action', () => {
    const tap = vi.fn();
    const subject = batch();
    render(
      <BatchCard
        batch={subject}
        quantity={<b>8 Koli</b>}
        date={new Date(2025, 0, 5, 12)}
        onTap={tap}
      />,
    );
    const card = screen.getByRole('button');
    expect(within(card).getByText('BATCH-1')).toBeTruthy();
    expect(within(card).getByText('8 Koli')).toBeTruthy();
    // Each row becomes a label and value pair, so the comparison checks the pairing and the order
    // of rows as well as the texts.
    const rows = [...card.querySelectorAll('.batch-card__row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['No. Pengiriman', 'TN-1'],
      ['Gudang Tujuan', 'Gudang Surabaya'],
      ['Jalur Pengiriman', 'Darat'],
    ]);
    // Months count from 0 in the Date constructor, so (2025, 0, 5) is 5 January.
    expect(within(card).getByText('05 Januari 2025')).toBeTruthy();
    // The click lands on a text deep inside the card and has to bubble up to the card's handler.
    fireEvent.click(within(card).getByText('Darat'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('falls back to the shipment date when no date is given', () => {
    const subject = batch({ shipment_date: '2025-03-04T07:00:00Z', delivery_date: null });
    render(
      <BatchCard batch={subject} quantity="0 Koli" date={subject.deliveryDate} onTap={vi.fn()} />,
    );
    // Formatted by the same function the card uses, so the expected day follows the time zone the
    // test runs in.
    expect(screen.getByText(toDDMMMMYYYY(subject.shipmentDate))).toBeTruthy();
    expect(toDDMMMMYYYY(subject.shipmentDate)).toMatch(/^0[45] Maret 2025$/);
  });
});

describe('GoodCard', () => {
  // The card knows no status rule of its own: the isDimmed callback passed below decides, and here
  // it picks goods in transit.
  it.each([
    [DeliveryStatus.ready, false],
    [DeliveryStatus.inTransit, true],
  ])('a good with status %s is dimmed: %s', (status, dimmed) => {
    const tap = vi.fn();
    const subject = good('Sepatu', ['U-1', 'U-2'], { status, batchTrackingNumber: 'TRK-7' });
    const { container } = render(
      <GoodCard
        good={subject}
        onTap={tap}
        isDimmed={(candidate) => candidate.status === DeliveryStatus.inTransit}
      />,
    );
    const card = container.querySelector('.good-card') as HTMLElement;
    expect(card.classList.contains('good-card--dimmed')).toBe(dimmed);
    // Only direct child spans are read, so a code split into pieces still counts as one text. Of
    // the two units the first is shown, and the missing note becomes a dash.
    expect(
      [...card.querySelectorAll('.good-card__texts > span')].map((s) => s.textContent),
    ).toEqual(['Sepatu', 'U-1', 'TRK-7', '-']);
    // Runs for both statuses: a dimmed card still takes taps.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
