/*
 * Renders a small form whose three settings live in local state until a click hands them, with the
 * codes, to the typist. Progress comes back the other way, through a subscription to the typist's
 * snapshot, which also decides whether the stop button is enabled. The component keeps no typing
 * state of its own.
 */
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type {
  SimulatedKeyboardTypist,
  TypedTerminator,
  TypingDelivery,
} from './simulated_keyboard_typist';

/**
 * `minWidth: 0` lets the inputs shrink below their natural width, so a row fits a narrow panel.
 */
const styles = {
  section: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gap: 6,
    borderTop: '1px solid #dadce0',
    paddingTop: 8,
  },
  row: { display: 'flex', gap: 6, alignItems: 'center' },
  input: { font: 'inherit', padding: '3px 5px', minWidth: 0, flex: 1 },
  button: { font: 'inherit', padding: '3px 8px', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

/**
 * The simulator's keyboard mode: types the codes in the field as a reader in keyboard emulation
 * does, at a chosen rate, each followed by Enter or Tab, as key events or as committed text.
 */
export function SimulatorKeyboardSection({
  typist,
  codes,
}: {
  /**
   * `subscribe` and `getSnapshot` are passed on detached from the object, so they must work
   * without `this`.
   */
  typist: SimulatedKeyboardTypist;
  codes: readonly string[];
}): ReactNode {
  // `getSnapshot` must return the same object until something changes; a fresh one on each call
  // would make React render again and again.
  const snapshot = useSyncExternalStore(typist.subscribe, typist.getSnapshot, typist.getSnapshot);
  // Kept as text so the field can be emptied while editing. The click converts it: "40" gives 40,
  // a cleared field gives 0.
  const [rate, setRate] = useState('40');
  const [terminator, setTerminator] = useState<TypedTerminator>('Enter');
  // The option values must match the `TypingDelivery` members, because the cast in `onChange`
  // checks nothing at run time.
  const [delivery, setDelivery] = useState<TypingDelivery>('keys');
  // The status line depends on `total`, not `typing`, so it outlasts a run: 3 of 10 codes with
  // `typing` false reads "Typed 3/10 codes".
  return (
    <div style={styles.section} role="group" aria-label="Keyboard mode">
      <strong>Keyboard mode</strong>
      <label style={styles.row}>
        Chars/s
        <input
          aria-label="Characters per second"
          type="number"
          min={1}
          style={styles.input}
          value={rate}
          onChange={(event) => setRate(event.target.value)}
        />
        <select
          aria-label="Terminator"
          style={styles.input}
          value={terminator}
          onChange={(event) => setTerminator(event.target.value as TypedTerminator)}
        >
          <option value="Enter">Enter</option>
          <option value="Tab">Tab</option>
        </select>
      </label>
      <label style={styles.row}>
        Sent as
        <select
          aria-label="Sent as"
          style={styles.input}
          value={delivery}
          onChange={(event) => setDelivery(event.target.value as TypingDelivery)}
        >
          <option value="keys">Key events</option>
          <option value="commits">Text, a character at a time</option>
        </select>
      </label>
      <div style={styles.row}>
        <button
          type="button"
          style={styles.button}
          disabled={codes.length === 0}
          onClick={() =>
            typist.type(codes, { charsPerSecond: Number(rate) || 0, terminator, delivery })
          }
        >
          Type tags as keys ({codes.length})
        </button>
        <button
          type="button"
          style={styles.button}
          disabled={!snapshot.typing}
          onClick={() => typist.stop()}
        >
          Stop typing
        </button>
      </div>
      {snapshot.total > 0 && (
        <div role="status">
          {snapshot.typing ? 'Typing' : 'Typed'} {snapshot.typed}/{snapshot.total} codes
        </div>
      )}
    </div>
  );
}
