import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAfterNextFrame, useFirstFrameDrawn } from '../presentation/frame_schedule';
import { BrowserHistorySync } from './browser_history_sync';
import {
  ModalShownContext,
  NavigatorContext,
  PageReadyContext,
  RouteEntryContext,
} from './route_context';
import type { NavigationSnapshot, RouteEntry, RouteStackNavigator } from './route_stack';
import './router_view.css';

const pageElements = new WeakMap<RouteEntry, ReactNode>();

/** Built once per entry, so that re-rendering the stacks never rebuilds a page. */
function pageElement(entry: RouteEntry): ReactNode {
  let element = pageElements.get(entry);
  if (element === undefined) {
    const route = entry.route;
    element =
      route === null ? null : route.requiresExtra && entry.extra === undefined ? (
        <RouteErrorPage name={route.name} />
      ) : (
        route.build()
      );
    pageElements.set(entry, element);
  }
  return element;
}

/**
 * Draws both stacks: every page stays mounted until it leaves its stack, and only the top page is
 * displayed; sheets and dialogs are drawn above the page under them.
 */
export function RouterView(props: {
  navigator: RouteStackNavigator;
  syncBrowserHistory?: boolean;
}): ReactNode {
  const { navigator, syncBrowserHistory = false } = props;
  const snapshot = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const { root, shell } = snapshot;
  // Pages that have left their stack stay, hidden, until the frame after they left: taking a large
  // page out of the document, and the clean-up of everything on it, then run in a task of their
  // own instead of in the one that draws the next page.
  const [drawnFrom, setDrawnFrom] = useState(snapshot);
  const [leaving, setLeaving] = useState(nothingLeaving);
  // When a navigation replaces a page of the root stack by a page new to the document (`go`), the
  // new page is first mounted hidden while the old one stays shown behind a shield that takes
  // every tap, and is shown in a frame of its own: building a page and drawing it (with the shell,
  // when it comes back) then do not make one long frame on a slow handheld.
  const [held, setHeld] = useState<RouteEntry | null>(null);
  // The page just revealed after being held, until the frame that reveals it has been drawn.
  const [revealing, setRevealing] = useState<RouteEntry | null>(null);
  if (drawnFrom !== snapshot) {
    const nextLeaving = leavingAfter(leaving, drawnFrom, snapshot);
    setDrawnFrom(snapshot);
    setLeaving(nextLeaving);
    setHeld(heldWhileMounting(held ?? shownPageOf(drawnFrom), drawnFrom, snapshot, nextLeaving));
  }
  useAfterNextFrame(held, () => {
    setHeld(null);
    setRevealing(shownPageOf(navigator.getSnapshot()));
  });
  useAfterNextFrame(revealing, () => setRevealing(null));
  const notReady = held !== null ? shownPageOf(snapshot) : revealing;
  useAfterNextFrame(leaving === nothingLeaving || held !== null ? null : leaving, () =>
    setLeaving(nothingLeaving),
  );

  useEffect(() => {
    if (!syncBrowserHistory) return undefined;
    return new BrowserHistorySync(navigator, window).start();
  }, [navigator, syncBrowserHistory]);

  let topPage = root.length - 1;
  while (topPage > 0 && root[topPage].kind !== 'page') topPage -= 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-router">
        {/* One array, so that a page keeps its element when it moves among the leaving ones. */}
        {[
          ...root.map((entry, index) => {
            switch (entry.kind) {
              case 'page':
                return (
                  <PageHost
                    key={entry.id}
                    entry={entry}
                    hidden={held !== null || index !== topPage}
                    ready={entry !== notReady}
                  >
                    {pageElement(entry)}
                  </PageHost>
                );
              case 'shell':
                return (
                  <ShellHost
                    key={entry.id}
                    entry={entry}
                    shell={shell}
                    leaving={leaving.shell}
                    notReady={notReady !== null && shell.includes(notReady) ? notReady : null}
                    navigator={navigator}
                    hidden={held !== null || index !== topPage}
                  />
                );
              case 'sheet':
              case 'dialog':
                return (
                  <ModalHost
                    key={entry.id}
                    entry={entry}
                    navigator={navigator}
                    hidden={index < topPage}
                  />
                );
            }
          }),
          ...leaving.root.map((entry) => (
            <PageHost key={entry.id} entry={entry} hidden={entry !== held} ready>
              {pageElement(entry)}
            </PageHost>
          )),
        ]}
        {held !== null && <div className="app-router__shield" data-testid="navigation-shield" />}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Pages that have just left their stack, by the stack that held them. */
interface Leaving {
  readonly root: readonly RouteEntry[];
  readonly shell: readonly RouteEntry[];
}

const nothingLeaving: Leaving = { root: [], shell: [] };

function leavingAfter(
  current: Leaving,
  previous: NavigationSnapshot,
  next: NavigationSnapshot,
): Leaving {
  const stays = new Set([...next.root, ...next.shell]);
  const gone = (entries: readonly RouteEntry[]) => [
    ...new Set(entries.filter((entry) => entry.kind === 'page' && !stays.has(entry))),
  ];
  // A shell that leaves is taken out at once, with its pages; sheets and dialogs too.
  const shellStays = next.root[0]?.kind === 'shell' && next.root[0] === previous.root[0];
  const root = gone([...current.root, ...previous.root]);
  const shell = shellStays ? gone([...current.shell, ...previous.shell]) : [];
  return root.length === 0 && shell.length === 0 ? nothingLeaving : { root, shell };
}

/** The page shown by a snapshot: its top page, or the shell's top page when the shell is on top. */
function shownPageOf(snapshot: NavigationSnapshot): RouteEntry | null {
  for (let index = snapshot.root.length - 1; index >= 0; index -= 1) {
    const entry = snapshot.root[index];
    if (entry.kind === 'page') return entry;
    if (entry.kind === 'shell') return snapshot.shell[snapshot.shell.length - 1] ?? null;
  }
  return null;
}

/**
 * The page that stays shown while the one that replaces it is mounted: only when the page shown is
 * a page of the root stack that leaves (and is still drawn among the leaving ones), and the page
 * to show is new to the document. That is the costly case: the new page, and the shell when it
 * comes back from under the page, are drawn from scratch. A change of tab within the shell is
 * drawn at once.
 */
function heldWhileMounting(
  shown: RouteEntry | null,
  previous: NavigationSnapshot,
  next: NavigationSnapshot,
  leaving: Leaving,
): RouteEntry | null {
  const coming = shownPageOf(next);
  if (shown === null || coming === null || coming === shown) return null;
  const isNew = !previous.root.includes(coming) && !previous.shell.includes(coming);
  return isNew && leaving.root.includes(shown) ? shown : null;
}

/** The shell and its pages, drawn again only when the shell's stack or visibility changes. */
const ShellHost = memo(function ShellHost(props: {
  entry: RouteEntry;
  shell: readonly RouteEntry[];
  leaving: readonly RouteEntry[];
  notReady: RouteEntry | null;
  navigator: RouteStackNavigator;
  hidden: boolean;
}) {
  const { entry, shell, leaving, notReady, navigator, hidden } = props;
  const location = shell[shell.length - 1]?.path ?? '/';
  const body = [
    ...shell.map((page, pageIndex) => (
      <PageHost
        key={page.id}
        entry={page}
        hidden={pageIndex !== shell.length - 1}
        ready={page !== notReady}
      >
        {pageElement(page)}
      </PageHost>
    )),
    ...leaving.map((page) => (
      <PageHost key={page.id} entry={page} hidden ready>
        {pageElement(page)}
      </PageHost>
    )),
  ];
  return (
    <PageHost entry={entry} hidden={hidden} ready>
      {navigator.shellBuilder(location, body)}
    </PageHost>
  );
});

const PageHost = memo(function PageHost(props: {
  entry: RouteEntry;
  hidden: boolean;
  ready: boolean;
  children: ReactNode;
}) {
  const { entry, hidden, ready, children } = props;
  return (
    <RouteEntryContext.Provider value={entry}>
      <PageReadyContext.Provider value={ready}>
        <div
          className="app-route-page"
          hidden={hidden}
          aria-hidden={hidden || undefined}
          data-route={entry.name ?? (entry.kind === 'shell' ? 'shell' : undefined)}
        >
          {children}
        </div>
      </PageReadyContext.Provider>
    </RouteEntryContext.Provider>
  );
});

function ModalHost(props: {
  entry: RouteEntry;
  navigator: RouteStackNavigator;
  hidden: boolean;
}): ReactNode {
  const { entry, navigator, hidden } = props;
  const close = useCallback(
    (result?: unknown) => void navigator.remove(entry, result),
    [navigator, entry],
  );
  const [content] = useState(() => entry.modal?.render(close) ?? null);
  // The panel is built hidden in the task that opens it, under the barrier, and drawn a frame
  // later: building a sheet and laying it out then do not make one long frame on a slow handheld.
  const shown = useFirstFrameDrawn();
  const panel = useRef<HTMLDivElement>(null);
  // A sheet or dialog is named by its first heading (or field label), for screen readers.
  useEffect(() => {
    const heading = panel.current?.querySelector('h1, h2, h3, label');
    if (!heading || !panel.current) return;
    heading.id ||= `app-modal-title-${entry.id}`;
    panel.current.setAttribute('aria-labelledby', heading.id);
  }, [entry]);
  const dismissible = entry.modal?.dismissible ?? false;
  const dismiss = dismissible ? () => close(undefined) : undefined;
  useEffect(() => {
    if (!dismissible) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || navigator.top !== entry) return;
      event.preventDefault();
      close(undefined);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dismissible, navigator, entry, close]);
  return (
    <RouteEntryContext.Provider value={entry}>
      <div className={`app-modal app-modal--${entry.kind}`} data-modal={entry.kind} hidden={hidden}>
        <div className="app-modal__barrier" data-testid="modal-barrier" onClick={dismiss} />
        <div
          className="app-modal__panel"
          role="dialog"
          aria-modal="true"
          ref={panel}
          hidden={!shown}
        >
          <ModalShownContext.Provider value={shown}>{content}</ModalShownContext.Provider>
        </div>
      </div>
    </RouteEntryContext.Provider>
  );
}

/** Shown in place of a page that was opened without the data it needs. */
function RouteErrorPage(props: { name: string }): ReactNode {
  return (
    <main className="app-route-error" role="alert">
      <h1>Halaman tidak dapat dibuka</h1>
      <p>{props.name}</p>
    </main>
  );
}
