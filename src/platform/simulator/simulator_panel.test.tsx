/*
 * Drives the whole panel through its accessible names and checks the effect on a real
 * SimulatedReader. Each test begins with `open`, which creates the reader that `afterEach` later
 * disposes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedReader } from './simulated_reader';
import { SimulatorPanel } from './simulator_panel';

let reader: SimulatedReader;
afterEach(() => {
  cleanup();
  reader.dispose();
});

/**
 * Finding the tab by this name also asserts the starting state: idle, with no tags. The controls
 * exist only after the click, because a folded panel does not render them.
 */
function open() {
  reader = new SimulatedReader();
  render(<SimulatorPanel reader={reader} />);
  fireEvent.click(screen.getByRole('button', { name: /Reader idle · 0 tags/ }));
}

describe('SimulatorPanel', () => {
  it('places typed or pasted codes, adds random ones, clears the field and sets the rate', () => {
    open();
    // A newline and a comma with a space both separate codes. The repeated E200001 is still in the
    // list handed to the reader, yet the field ends up with two tags.
    fireEvent.change(screen.getByLabelText('Tag codes'), {
      target: { value: 'E200001\nE200002, E200001' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Place tags' }));
    expect(reader.getSnapshot().tags.map((t) => t.epcId)).toEqual(['E200001', 'E200002']);
    expect(screen.getByLabelText('Tags in the field').textContent).toContain('E200002');

    // Two placed tags and three random ones make the five expected below.
    fireEvent.change(screen.getByLabelText('Random tag count'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add random foreign' }));
    expect(reader.getSnapshot().tags).toHaveLength(5);
    expect(screen.getByRole('button', { name: /5 tags/ })).toBeTruthy();

    // The field shows the snapshot's rate, so the change goes straight to the reader with no
    // button to confirm it.
    fireEvent.change(screen.getByLabelText('Reads per second'), { target: { value: '2000' } });
    expect(reader.getSnapshot().readsPerSecond).toBe(2000);

    fireEvent.click(screen.getByRole('button', { name: 'Clear field' }));
    expect(reader.getSnapshot().tags).toEqual([]);
  });

  it('the trigger button acts only while a scannable page is on top', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Trigger (F8)' }));
    expect(reader.isRunning).toBe(false);
    // `getByRole` fails on several matches, so this also needs the keyboard part's status line to
    // be absent.
    expect(screen.getByRole('status').textContent).toContain('no scannable page');

    // Tells the reader that a scannable page is on top; the same button press now starts reading
    // and clears the hint.
    await reader.invoke('inScannablePage', null);
    fireEvent.click(screen.getByRole('button', { name: 'Trigger (F8)' }));
    expect(reader.isRunning).toBe(true);
    expect(screen.getByRole('button', { name: /Reader reading/ })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
