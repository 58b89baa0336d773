/*
 * Checks the distance controls against a real SimulatedReader: events fired at the slider, select
 * and buttons go through the section to the reader, and the assertions mostly read the distances
 * back from the reader's snapshot.
 */
import { useSyncExternalStore } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedReader } from './simulated_reader';
import { SimulatorDistanceSection } from './simulator_distance_section';

let reader: SimulatedReader;
// Unmounts first, so the section has unsubscribed before its reader is disposed.
afterEach(() => {
  cleanup();
  reader.dispose();
});

/**
 * Stands in for the panel: the section takes its tags as a prop, so without this subscription it
 * would not redraw after a move.
 */
function Section({ reader }: { reader: SimulatedReader }) {
  const snapshot = useSyncExternalStore(reader.subscribe, reader.getSnapshot);
  return <SimulatorDistanceSection reader={reader} tags={snapshot.tags} />;
}

const distances = () => reader.getSnapshot().tags.map((tag) => tag.distance);

describe('SimulatorDistanceSection', () => {
  it('moves the chosen tag with the slider and the nearer and farther buttons, within 10 cm and 10 m', () => {
    reader = new SimulatedReader();
    render(<Section reader={reader} />);
    expect(screen.queryByRole('group', { name: 'Tag distance' })).toBeNull();

    // The tags arrive outside a React event, hence `act`; `void` drops the return value so that
    // the callback stays synchronous.
    act(() => void reader.placeTags(['TAG-A', 'TAG-B']));
    fireEvent.change(screen.getByLabelText('Tag to move'), { target: { value: 'TAG-B' } });
    fireEvent.change(screen.getByLabelText('Distance in metres'), { target: { value: '1' } });
    expect(distances()).toEqual([3, 1]);
    expect(screen.getByText(/1\.0 m · about -55 dBm/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Farther' }));
    expect(distances()).toEqual([3, 1.5]);
    // Rounded to 0.1 on the way in; Nearer then asks for 0.1 / 1.5 = 0.067, which rounds back to
    // 0.1.
    fireEvent.change(screen.getByLabelText('Distance in metres'), { target: { value: '0.12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Nearer' }));
    expect(distances()).toEqual([3, 0.1]);
    // Farther asks for 9 * 1.5 = 13.5, and the reader holds it at 10.
    fireEvent.change(screen.getByLabelText('Distance in metres'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Farther' }));
    expect(distances()).toEqual([3, 10]);

    // The chosen tag taken out of the field: the first tag is the one shown.
    act(() => reader.removeTags(['TAG-B']));
    expect((screen.getByLabelText('Tag to move') as HTMLSelectElement).value).toBe('TAG-A');
  });
});
