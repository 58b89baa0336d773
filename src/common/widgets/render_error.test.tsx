/*
 * Runs one table of props through both the plain and the list-filling error widget and compares
 * the exact text of the `.render-error` element. The rows fix the fallback order. An empty string
 * counts as present, so `new Failure('', 500)` next to 'Kosong' must give '' and not 'Kosong'.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Failure, NetworkFailure } from '@/core/errors/failures';
import { RenderError, type RenderErrorProps } from './render_error';
import { SliverRenderError } from './sliver_render_error';

afterEach(() => {
  cleanup();
});

it.each<[string, RenderErrorProps, string]>([
  [
    'failure and message: the failure wins',
    { failure: new NetworkFailure('Tidak ada koneksi', 0), message: 'Kosong' },
    'Tidak ada koneksi',
  ],
  ['only a message', { message: 'Belum ada batch' }, 'Belum ada batch'],
  ['neither', {}, 'Unknown error occurred'],
  [
    'a failure with an empty message stays empty',
    { failure: new Failure('', 500), message: 'Kosong' },
    '',
  ],
  ['an empty message stays empty', { message: '' }, ''],
])('%s', (_case, props, text) => {
  for (const Component of [RenderError, SliverRenderError]) {
    const { container, unmount } = render(<Component {...props} />);
    expect(container.querySelector('.render-error')?.textContent).toBe(text);
    unmount();
  }
});
