import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../utils/after_next_frame';
import { BrowserHistorySync } from './browser_history_sync';
import { NavigatorContext, RouteEntryContext } from './route_context';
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
  if (drawnFrom !== snapshot) {
    setDrawnFrom(snapshot);
    setLeaving(leavingAfter(leaving, drawnFrom, snapshot));
  }
  useEffect(() => {
    if (leaving === nothingLeaving) return undefined;
    return afterNextFrame(() => setLeaving(nothingLeaving));
  }, [leaving]);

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
                  <PageHost key={entry.id} entry={entry} hidden={index !== topPage}>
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
                    navigator={navigator}
                    hidden={index !== topPage}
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
            <PageHost key={entry.id} entry={entry} hidden>
              {pageElement(entry)}
            </PageHost>
          )),
        ]}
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

/** The shell and its pages, drawn again only when the shell's stack or visibility changes. */
const ShellHost = memo(function ShellHost(props: {
  entry: RouteEntry;
  shell: readonly RouteEntry[];
  leaving: readonly RouteEntry[];
  navigator: RouteStackNavigator;
  hidden: boolean;
}) {
  const { entry, shell, leaving, navigator, hidden } = props;
  const location = shell[shell.length - 1]?.path ?? '/';
  const body = [
    ...shell.map((page, pageIndex) => (
      <PageHost key={page.id} entry={page} hidden={pageIndex !== shell.length - 1}>
        {pageElement(page)}
      </PageHost>
    )),
    ...leaving.map((page) => (
      <PageHost key={page.id} entry={page} hidden>
        {pageElement(page)}
      </PageHost>
    )),
  ];
  return (
    <PageHost entry={entry} hidden={hidden}>
      {navigator.shellBuilder(location, body)}
    </PageHost>
  );
});

const PageHost = memo(function PageHost(props: {
  entry: RouteEntry;
  hidden: boolean;
  children: ReactNode;
}) {
  const { entry, hidden, children } = props;
  return (
    <RouteEntryContext.Provider value={entry}>
      <div
        className="app-route-page"
        hidden={hidden}
        aria-hidden={hidden || undefined}
        data-route={entry.name ?? (entry.kind === 'shell' ? 'shell' : undefined)}
      >
        {children}
      </div>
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
        <div className="app-modal__panel" role="dialog" aria-modal="true" ref={panel}>
          {content}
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
