/*
 * Draws a page body above a bottom bar and marks the bar item that fits the given location. A
 * prefix table turns the location into an index, which is compared with each item's position, so
 * table and item list must keep the same order. Items with a target navigate through the router;
 * the one without opens a modal sheet instead. The component keeps no selection state: the mark
 * moves only when a new location is passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ScanQrCode } from 'lucide-react';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteNames } from '@/core/routes/constants/route_names';
import type { RouteStackNavigator } from '@/core/routes/route_stack';
import { NavIcon } from './nav_icon';
import { UniqueCodeActionBottomSheet } from './unique_code_action_bottom_sheet';
import './shell_with_bottom_navbar.css';

/**
 * Tried from top to bottom, so a prefix that begins another one would have to come after it; none
 * of these does.
 */
const indexByPrefix: readonly (readonly [string, number])[] = [
  ['/menu', 0],
  ['/in-progress-batches', 1],
  ['/scan-barcode-inner', 2],
  ['/completed-batches', 3],
  ['/profile', 4],
];

/** The selected item of the bottom navigation for a location: the first matching prefix, else Home. */
export function getIndex(path: string): number {
  // `/completed-batches/12` gives 3 and `/settings` gives 0. Characters are compared, not path
  // segments, so `/profile-edit` also gives 4.
  return indexByPrefix.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 0;
}

interface NavItem {
  readonly label: string;
  readonly icon: string | null;
  /**
   * Null selects the sheet button. The render tests this field alone, so an item with a target
   * must have an icon too, or the cast there would hide a null.
   */
  readonly target: string | null;
}

const items: readonly NavItem[] = [
  { label: 'Home', icon: 'home', target: RouteNames.menu },
  { label: 'Assignments', icon: 'assignment', target: RouteNames.inProgressBatches },
  { label: '', icon: null, target: null },
  { label: 'Histories', icon: 'history', target: RouteNames.completedBatches },
  { label: 'Profile', icon: 'profile', target: RouteNames.profile },
];

function iconUrl(name: string): string {
  // No slash is added after the base, which Vite ends with one: base `/app/` and name `home` give
  // `/app/assets/svgs/home.svg`.
  return `${import.meta.env.BASE_URL}assets/svgs/${name}.svg`;
}

/** The shell page with the five-item bottom navigation under it. */
export function ShellWithBottomNavbar(props: {
  location: string;
  /** The sheet the middle item opens: the good search, given by the route table. */
  goodSearchSheet?: () => ReactNode;
  children?: ReactNode;
}): ReactNode {
  const router = useAppRouter();
  // A location under `/scan-barcode-inner` gives 2, the scan button, which has no selected look,
  // so no item is highlighted then.
  const selected = getIndex(props.location);
  return (
    <div style={styles.shell} data-shell-index={selected}>
      <div style={styles.body}>{props.children}</div>
      <nav className="bottom-nav" aria-label="Navigasi utama">
        {items.map((item, index) =>
          item.target === null ? (
            <button
              key={index}
              type="button"
              className="bottom-nav__item"
              aria-label="Scan Kode Koli"
              onClick={() => void openGoodSearch(router, props.goodSearchSheet)}
            >
              <span style={styles.scanSquare}>
                <ScanQrCode size={24} color="#fff" aria-hidden />
              </span>
            </button>
          ) : (
            <button
              key={index}
              type="button"
              className={
                index === selected
                  ? 'bottom-nav__item bottom-nav__item--selected'
                  : 'bottom-nav__item'
              }
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => router.go(item.target as string)}
            >
              <NavIcon src={iconUrl(item.icon as string)} active={index === selected} />
              <span className="bottom-nav__label">{item.label}</span>
            </button>
          ),
        )}
      </nav>
    </div>
  );
}

/**
 * The sheet is built when the router calls the function, not at the tap. The fallback sheet gets
 * no `onSubmit`, so it only offers its choices.
 */
function openGoodSearch(router: RouteStackNavigator, sheet?: () => ReactNode): Promise<unknown> {
  return router.showModalBottomSheet(() => (sheet ? sheet() : <UniqueCodeActionBottomSheet />));
}

/**
 * `flex: 1` gives the body the height the bar leaves; `relative` and `hidden` keep absolutely
 * positioned page content within it.
 */
const styles = {
  shell: { display: 'flex', flexDirection: 'column', height: '100%' },
  body: { flex: 1, position: 'relative', overflow: 'hidden' },
  scanSquare: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 44,
    height: 44,
    borderRadius: 12,
    background: 'var(--color-primary)',
  },
} satisfies Record<string, CSSProperties>;
