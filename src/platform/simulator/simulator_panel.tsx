/*
 * Draws a small draggable tab at the window's right edge and, when it is tapped, a panel of
 * controls for a SimulatedReader. The reader owns the field, the rate and the running state: a
 * control calls a method on it, and the result comes back as a new snapshot that redraws the
 * panel. Local state covers what the reader does not know, such as unsent input, the open flag and
 * the trigger hint. Tag offers arrive from a separate store shared across the app, and the
 * distance and keyboard parts are fed the snapshot's tags.
 */
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { browserKeyboardTypist, browserSimulatedReader } from './browser_simulated_reader';
import type { SimulatedKeyboardTypist } from './simulated_keyboard_typist';
import { SimulatorKeyboardSection } from './simulator_keyboard_section';
import type { SimulatedReader } from './simulated_reader';
import { SimulatorDistanceSection } from './simulator_distance_section';
import { subscribeTagOffers, tagOffers } from './simulator_tag_offers';
import { useEdgeTabPosition } from './simulator_tab_position';

/**
 * Limits only the list at the bottom: with 130 tags it shows 50 and then "… 80 more". The counts
 * and the keyboard part still cover all 130.
 */
const shownTags = 50;
/**
 * In pixels. The tab's style, the position hook and the unfolding offsets share this value; if
 * they differed, the panel would overlap the tab or the tab could be dragged partly out of the
 * window.
 */
const tabHeight = 56;

const styles = {
  // At the right edge, beneath the blocking dialogs, which nothing may reach past. Its top is
  // where the tab was dragged to.
  root: {
    position: 'fixed',
    right: 0,
    zIndex: 850,
    font: '12px/1.4 system-ui, sans-serif',
    color: '#1b1b1f',
  },
  // As narrow as the screens' 16 px margin, so it covers no card, text or control of theirs.
  pill: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    width: 16,
    minHeight: tabHeight,
    border: '1px solid #9aa0a6',
    borderRight: 0,
    borderRadius: '6px 0 0 6px',
    padding: '5px 0',
    background: 'rgba(255,255,255,0.9)',
    boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
    cursor: 'grab',
    touchAction: 'none',
    font: '10px/1 system-ui, sans-serif',
  },
  count: { writingMode: 'vertical-rl' },
  body: {
    position: 'absolute',
    right: 0,
    boxSizing: 'border-box',
    width: 290,
    // Never wider than a narrow window, so none of its controls is cut off at the edge.
    maxWidth: 'calc(100vw - 8px)',
    maxHeight: '60vh',
    overflowY: 'auto',
    padding: 10,
    borderRadius: 10,
    background: 'rgba(255,255,255,0.97)',
    boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gap: 8,
  },
  row: { display: 'flex', gap: 6, alignItems: 'center' },
  input: { font: 'inherit', padding: '3px 5px', minWidth: 0, flex: 1 },
  button: { font: 'inherit', padding: '3px 8px', cursor: 'pointer' },
  codes: {
    margin: 0,
    paddingLeft: 16,
    fontFamily: 'ui-monospace, monospace',
    fontSize: 11,
    wordBreak: 'break-all',
  },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  },
  // A function because the colour depends on state, which is why the `satisfies` type below also
  // admits functions. The result has to be called before it is used as a style.
  dot: (on: boolean): CSSProperties => ({
    display: 'inline-block',
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 5,
    background: on ? '#1e8e3e' : '#9aa0a6',
  }),
} satisfies Record<string, CSSProperties | ((on: boolean) => CSSProperties)>;

/**
 * Splits on runs of whitespace, commas and semicolons, so 'A, B;;C' gives A, B and C. The filter
 * drops the empty strings that a leading or trailing separator leaves, and blank text gives an
 * empty list. Duplicates are kept for the reader to deal with.
 */
function codesIn(text: string): string[] {
  return text.split(/[\s,;]+/).filter((code) => code !== '');
}

/**
 * The simulated reader's controls for a person or a test: tags in the field, the read rate and the
 * trigger key. Shown only when the app runs in a browser.
 */
export function SimulatorPanel({
  reader = browserSimulatedReader(),
  typist = browserKeyboardTypist(),
}: {
  /**
   * When left out, the default is evaluated again on every render, so it has to return the same
   * reader each time. A new one would renew the subscription and restart the timer below. The same
   * holds for the typist's subscription.
   */
  reader?: SimulatedReader;
  typist?: SimulatedKeyboardTypist;
}): ReactNode {
  // The tab needs this even while folded, for its dot and its count.
  const snapshot = useSyncExternalStore(reader.subscribe, reader.getSnapshot, reader.getSnapshot);
  const [open, setOpen] = useState(false);
  const [codes, setCodes] = useState('');
  // Text, so that the field can be cleared. The button turns it into a whole number of at least 0:
  // '12.7' adds 12, while '' and '-3' add 0.
  const [randomCount, setRandomCount] = useState('10');
  // A copy refreshed by the timer below, so the number shown can lag behind the reader by about
  // half a second.
  const [readsSent, setReadsSent] = useState(reader.readsSent);
  // Stays until the next press of the trigger button; a scannable page coming on top does not
  // clear it by itself.
  const [hint, setHint] = useState('');
  // `tagOffers` returns the same array until an offer is added or withdrawn, as
  // `useSyncExternalStore` requires; a fresh array per call would make it render without end.
  const offers = useSyncExternalStore(subscribeTagOffers, tagOffers, tagOffers);
  // `tab.top` places the root, and the panel's height limit follows from it. In a window 800 px
  // high with the tab at 360, the tab's middle is at 388, above 400, so the panel opens downwards:
  // it starts 62 px below the tab's top and may be min(480, 800 - 428) = 372 px high. It then ends
  // at 794, just inside the window.
  const tab = useEdgeTabPosition(tabHeight);
  // The open panel unfolds away from the nearer end of the window.
  const unfold: CSSProperties = tab.lower
    ? { bottom: tabHeight + 6, maxHeight: `min(60vh, ${tab.top - 12}px)` }
    : { top: tabHeight + 6, maxHeight: `min(60vh, 100vh - ${tab.top + tabHeight + 12}px)` };

  // Polls only while the panel is open, so a folded one costs no timer. The cleanup runs on
  // folding, on unmounting and when another reader is passed in.
  useEffect(() => {
    if (!open) return;
    // Setting an unchanged number does not redraw the panel, so an idle reader causes no repeated
    // work here.
    const timer = setInterval(() => setReadsSent(reader.readsSent), 500);
    return () => clearInterval(timer);
  }, [open, reader]);

  // The reader decides whether the press counts and reports it by its return value; an accepted
  // press also wipes an earlier hint.
  const pressTrigger = () => {
    setHint(reader.pressTrigger() ? '' : 'Trigger ignored: no scannable page on top');
  };

  return (
    <div style={{ ...styles.root, top: tab.top }} data-testid="reader-simulator">
      <button
        type="button"
        style={styles.pill}
        aria-expanded={open}
        title="Simulated reader (drag to move)"
        {...tab.handlers}
        onClick={() => {
          // The browser sends a click after the pointer is released, even at the end of a drag.
          // `takeDragEnd` answers true once for that click and resets itself, so the panel stays
          // as it was and the next tap toggles it. Call it once per click: a second call would get
          // false and toggle after all.
          if (!tab.takeDragEnd()) setOpen(!open);
        }}
      >
        <span style={{ ...styles.dot(snapshot.running), marginRight: 0 }} aria-hidden />
        <span style={styles.count} aria-hidden>
          {snapshot.tags.length}
        </span>
        <span style={styles.hidden}>
          Reader {snapshot.running ? 'reading' : 'idle'} · {snapshot.tags.length} tags
        </span>
      </button>
      {open && (
        <div style={{ ...styles.body, ...unfold }} role="group" aria-label="Simulated reader">
          <div>
            <span style={styles.dot(snapshot.scannablePageOnTop)} aria-hidden />
            {snapshot.scannablePageOnTop ? 'Scannable page on top' : 'No scannable page on top'}
          </div>
          {offers.map((offer) => (
            <div key={offer.label} style={styles.row}>
              <button
                type="button"
                style={styles.button}
                onClick={() => reader.placeTags(offer.codes)}
              >
                Place tags of {offer.label} ({offer.codes.length})
              </button>
            </div>
          ))}
          <textarea
            aria-label="Tag codes"
            rows={3}
            style={styles.input}
            placeholder="EPC codes, one per line"
            value={codes}
            onChange={(event) => setCodes(event.target.value)}
          />
          <div style={styles.row}>
            <button
              type="button"
              style={styles.button}
              onClick={() => {
                // The text is parsed before it is cleared, and the box empties without waiting for
                // the outcome of `placeTags`.
                reader.placeTags(codesIn(codes));
                setCodes('');
              }}
            >
              Place tags
            </button>
            <button type="button" style={styles.button} onClick={() => reader.clearField()}>
              Clear field
            </button>
          </div>
          <div style={styles.row}>
            <input
              aria-label="Random tag count"
              type="number"
              min={1}
              style={styles.input}
              value={randomCount}
              onChange={(event) => setRandomCount(event.target.value)}
            />
            <button
              type="button"
              style={styles.button}
              onClick={() =>
                reader.addRandomTags(Math.max(0, Math.floor(Number(randomCount) || 0)))
              }
            >
              Add random foreign
            </button>
          </div>
          <label style={styles.row}>
            Reads/s
            <input
              aria-label="Reads per second"
              type="number"
              min={0}
              style={styles.input}
              value={snapshot.readsPerSecond}
              onChange={(event) => reader.setReadsPerSecond(Number(event.target.value))}
            />
          </label>
          <SimulatorDistanceSection reader={reader} tags={snapshot.tags} />
          <div style={styles.row}>
            <button type="button" style={styles.button} onClick={pressTrigger}>
              Trigger ({snapshot.triggerKey})
            </button>
            <button
              type="button"
              style={styles.button}
              disabled={!snapshot.running}
              onClick={() => reader.failInventory()}
            >
              Fail
            </button>
          </div>
          {hint && <div role="status">{hint}</div>}
          <div>
            Power {snapshot.readPower / 100} dBm · {readsSent} reads sent
          </div>
          <SimulatorKeyboardSection typist={typist} codes={snapshot.tags.map((tag) => tag.epcId)} />
          {snapshot.tags.length > 0 && (
            <ol style={styles.codes} aria-label="Tags in the field">
              {snapshot.tags.slice(0, shownTags).map((tag) => (
                <li key={tag.epcId}>{tag.epcId}</li>
              ))}
              {snapshot.tags.length > shownTags && (
                <li>… {snapshot.tags.length - shownTags} more</li>
              )}
            </ol>
          )}
        </div>
      )}
    </div>
  );
}
