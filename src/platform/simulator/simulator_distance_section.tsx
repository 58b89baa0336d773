/*
 * Draws a select, a slider and two buttons that change the distance of one tag. The reader owns
 * the distances: a control calls `setTagDistance`, and the new value comes back through the `tags`
 * prop, so the parent has to redraw on reader changes. Only the choice of tag is local state.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  farthestTagDistance,
  nearestTagDistance,
  rssiAtDistance,
  type SimulatedReader,
  type SimulatedTag,
} from './simulated_reader';

// A select of thousands of options is slow to open; the tags beyond these are moved from a test
// or the console (`setTagDistance`).
const choosableTags = 200;

const styles = {
  section: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gap: 4,
    borderTop: '1px solid #e0e0e0',
    paddingTop: 6,
  },
  row: { display: 'flex', gap: 6, alignItems: 'center' },
  select: { font: 'inherit', minWidth: 0, flex: 1 },
  range: { flex: 1, minWidth: 0 },
  button: { font: 'inherit', padding: '3px 8px', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

/** The panel's part that moves one tag of the field nearer to the reader or farther from it. */
export function SimulatorDistanceSection({
  reader,
  tags,
}: {
  reader: SimulatedReader;
  tags: readonly SimulatedTag[];
}): ReactNode {
  // Kept as a code and looked up on each render. When that tag leaves the field the first one is
  // shown, and the old choice applies again if the tag returns.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // Has to stay below the `useState` call, since hooks must run on every render; past it,
  // `tags[0]` exists.
  if (tags.length === 0) return null;
  const tag = tags.find((candidate) => candidate.epcId === chosen) ?? tags[0];
  // Rounds to the slider's step of 0.1 m: Farther from 1.5 gives 2.25, stored as 2.3. No limits
  // are applied here, so a button may pass a value beyond the slider's ends.
  const move = (metres: number) => reader.setTagDistance(tag.epcId, Math.round(metres * 10) / 10);
  const options = tags.slice(0, choosableTags);
  // Keeps the select's value among its options when the chosen tag lies past the cut. `slice` made
  // a copy, so the push leaves the prop alone.
  if (!options.includes(tag)) options.push(tag);
  return (
    <div style={styles.section} role="group" aria-label="Tag distance">
      <select
        aria-label="Tag to move"
        style={styles.select}
        value={tag.epcId}
        onChange={(event) => setChosen(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.epcId} value={option.epcId}>
            {option.epcId}
          </option>
        ))}
      </select>
      <div style={styles.row}>
        <button type="button" style={styles.button} onClick={() => move(tag.distance / 1.5)}>
          Nearer
        </button>
        <input
          type="range"
          aria-label="Distance in metres"
          style={styles.range}
          min={nearestTagDistance}
          max={farthestTagDistance}
          step={0.1}
          value={tag.distance}
          onChange={(event) => move(Number(event.target.value))}
        />
        <button type="button" style={styles.button} onClick={() => move(tag.distance * 1.5)}>
          Farther
        </button>
      </div>
      <div>
        {tag.distance.toFixed(1)} m · about {Math.round(rssiAtDistance(tag.distance))} dBm
      </div>
    </div>
  );
}
