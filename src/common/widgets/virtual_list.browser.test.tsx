import { screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

/** Mounted outside act, as in the app: the virtualiser redraws from its own observers. */
function mount(element: ReactNode): (next: ReactNode) => void {
  const host = document.body.appendChild(document.createElement('div'));
  const mounted = createRoot(host);
  root = mounted;
  flushSync(() => mounted.render(element));
  return (next) => flushSync(() => mounted.render(next));
}

interface Item {
  id: number;
  label: string;
}

const items: readonly Item[] = Array.from({ length: 1000 }, (_, id) => ({
  id,
  label: `Barang ${id}`,
}));

function List({
  list = items,
  renderItem,
}: {
  list?: readonly Item[];
  renderItem: (item: Item) => ReactNode;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={scrollRef} data-testid="view" style={{ height: 400, overflowY: 'auto' }}>
      <div style={{ height: 120 }}>header</div>
      <VirtualList
        items={list}
        scrollRef={scrollRef}
        // A new key function on every render, as callers write them inline.
        getKey={(item, index) => `${item.id}:${index}`}
        renderItem={renderItem}
        estimateSize={50}
        gap={10}
      />
    </div>
  );
}

// Real frames, outside act: the virtualiser redraws from its own scroll and resize observers.
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
}

const shownLabels = () => screen.queryAllByText(/^Barang \d+$/).map((node) => node.textContent);

describe('VirtualList in the browser', () => {
  it('draws only the rows near the view, in order below what lies above it, and each row once while scrolling', async () => {
    const drawn: number[] = [];
    const renderItem = (item: Item) => {
      drawn.push(item.id);
      return <div style={{ height: 50 }}>{item.label}</div>;
    };
    mount(<List renderItem={renderItem} />);
    // The view's ref arrives after the list's first frame, and its size with the frame after; the
    // rest of the view and the rows beyond it follow a frame apart.
    await frames(6);
    const view = screen.getByTestId('view');
    const first = shownLabels();
    expect(first[0]).toBe('Barang 0');
    expect(first.length).toBeLessThan(20);
    expect(screen.getByText('Barang 0').getBoundingClientRect().top).toBe(
      view.getBoundingClientRect().top + 120,
    );

    drawn.length = 0;
    // 60 px per item: scroll past 30 items in steps, a frame each.
    for (let step = 0; step < 30; step++) {
      view.scrollTop += 60;
      await frames(1);
    }
    const now = shownLabels();
    expect(now).toContain('Barang 30');
    expect(now).not.toContain('Barang 0');
    expect(now).toEqual([...now].sort((a, b) => Number(a!.slice(7)) - Number(b!.slice(7))));
    // Only the rows that came into range were drawn, each once.
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn.length).toBeLessThanOrEqual(35);
    const top = screen.getByText('Barang 30').getBoundingClientRect().top;
    expect(
      Math.abs(top - (view.getBoundingClientRect().top + 120 + 30 * 60 - view.scrollTop)),
    ).toBeLessThan(1);
  });

  it('draws the rows in view again when the caller passes a new drawing function or new items', async () => {
    const plain = (item: Item) => <div style={{ height: 50 }}>{item.label}</div>;
    const rerender = mount(<List renderItem={plain} />);
    await frames(2);
    rerender(
      <List
        renderItem={(item) => (
          <div style={{ height: 50 }} data-dimmed="true">
            {item.label}
          </div>
        )}
      />,
    );
    expect(screen.getByText('Barang 0').dataset.dimmed).toBe('true');

    rerender(<List renderItem={plain} />);
    const renamed = items.map((item) => (item.id === 1 ? { ...item, label: 'Barang 1001' } : item));
    rerender(<List list={renamed} renderItem={plain} />);
    await frames(1);
    expect(shownLabels().slice(0, 3)).toEqual(['Barang 0', 'Barang 1001', 'Barang 2']);
    expect(screen.getByText('Barang 0').dataset.dimmed).toBeUndefined();
  });
});
