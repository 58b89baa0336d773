import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet: shows the name of its route. */
export function PlaceholderPage(props: { name: string }): ReactNode {
  return (
    <main
      data-placeholder={props.name}
      style={{
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
        background: 'var(--color-surface, #fff)',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0, wordBreak: 'break-word' }}>{props.name}</h1>
    </main>
  );
}
