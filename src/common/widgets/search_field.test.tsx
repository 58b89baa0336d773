/*
 * Checks the search input from the outside, by typing into it like a user. One case covers the
 * field that keeps its own text inside a form, the other a field whose text lives in a controller
 * passed in by its owner.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField, SearchFieldController } from './search_field';

afterEach(() => {
  cleanup();
});

describe('SearchField', () => {
  it('calls its action with the whole text on every edit, and Enter submits nothing', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    const submitted = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => submitted(event.nativeEvent as SubmitEvent)}>
        <SearchField hint="Cari di sini" onChanged={changed} />
      </form>,
    );
    const field = screen.getByRole('textbox', { name: 'Cari di sini' }) as HTMLInputElement;
    expect(field.placeholder).toBe('Cari di sini');
    expect(field.type).toBe('text');
    await user.type(field, 'abc');
    expect(changed.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
    // Backspace turns 'abc' into 'ab', which is an edit and reports the whole remaining text.
    // Enter changes no text, so the last recorded call is still 'ab'.
    await user.type(field, '{Backspace}{Enter}');
    expect(changed.mock.calls.at(-1)).toEqual(['ab']);
    expect(submitted).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('button', { hidden: true })).toHaveLength(0);
  });

  it('shows the text of a given controller, and clearing the controller empties the field without an action', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    const controller = new SearchFieldController();
    render(<SearchField hint="Cari di sini" onChanged={changed} controller={controller} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    await user.type(field, 'BATCH');
    expect(controller.text).toBe('BATCH');
    // The clear comes from outside a React event, so `act` flushes the re-render before the value
    // is read.
    act(() => controller.clear());
    expect(field.value).toBe('');
    // One call for each letter of 'BATCH'; the clear adds no sixth.
    expect(changed).toHaveBeenCalledTimes(5);
  });
});
