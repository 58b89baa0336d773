/*
 * Checks the behaviour of the small shared widgets in a simulated DOM: which element is rendered,
 * which class or text it carries, and whether a click or key press reaches the given action.
 * Colours and stacking play no part here. Each case renders its own tree, and the cleanup after it
 * keeps role queries such as `getByRole('button')` from matching leftovers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { OutlinePrimaryButton } from './buttons/outline_primary_button';
import { PrimaryButton } from './buttons/primary_button';
import { BaseCard } from './base_card';
import { NavIcon } from './nav_icon';
import { ProfileRow } from './profile_row';

afterEach(() => {
  cleanup();
});

describe('buttons', () => {
  it('a PrimaryButton without an action is disabled and does not react; with one it runs it', () => {
    const action = vi.fn();
    render(
      <>
        <PrimaryButton>Masuk</PrimaryButton>
        <PrimaryButton onPress={action}>Simpan</PrimaryButton>
      </>,
    );
    const idle = screen.getByRole('button', { name: 'Masuk' }) as HTMLButtonElement;
    // The missing `onPress` alone disables the button, as no disabled flag is passed. It keeps its
    // primary class, so the style can still be told apart by state.
    expect(idle.disabled).toBe(true);
    expect(idle.className).toContain('button--primary');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('OutlinePrimaryButton always reads "Batal"', () => {
    const cancel = vi.fn();
    render(<OutlinePrimaryButton onPress={cancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileRow', () => {
  // Builds a user in which only the name and the avatar vary. Without a second argument
  // `avatarUrl` is undefined, which is the case that shows initials alone.
  const user = (name: string, avatarUrl?: string) =>
    new UserEntity({ id: '1', email: 'a@b.c', name, noTelp: '', roles: [], avatarUrl });

  // 'Budi Santoso' gives the first letter of each word, 'BS'. A name of three spaces has no
  // letters to take, so '?' stands in and the avatar circle is never blank.
  it.each([
    ['Budi Santoso', 'BS'],
    ['   ', '?'],
  ])('shows only the initials of %j when there is no avatar', (name, initials) => {
    const { container } = render(<ProfileRow user={user(name)} />);
    expect(container.querySelector('.profile-row__avatar')?.textContent).toBe(initials);
    expect(container.querySelector('img')).toBeNull();
  });

  it('covers the initials with the avatar, and drops the image when it fails to load', () => {
    const { container } = render(
      <ProfileRow user={user('Budi Santoso', 'https://cdn.test/a.png')} />,
    );
    const image = screen.getByRole('img', { name: 'Budi Santoso' });
    expect(image.getAttribute('src')).toBe('https://cdn.test/a.png');
    // The initials stay in the DOM beneath the image, so they are already there when the image is
    // dropped after the error event below.
    expect(container.querySelector('.profile-row__avatar')?.textContent).toBe('BS');
    fireEvent.error(image);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('.profile-row__avatar')?.textContent).toBe('BS');
    expect(screen.getByText('Budi Santoso').className).toBe('profile-row__name');
  });
});

it('NavIcon draws the file in its own colours, or masked in the primary colour when active', () => {
  const { container, rerender } = render(<NavIcon src="/assets/svgs/home.svg" active={false} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/svgs/home.svg');
  rerender(<NavIcon src="/assets/svgs/home.svg" active />);
  const tinted = container.querySelector<HTMLElement>('.nav-icon--active')!;
  // The active icon has no `img`; its file reaches the stylesheet through the custom property
  // `--nav-icon-url`, already wrapped in `url("...")`.
  expect(tinted.style.getPropertyValue('--nav-icon-url')).toBe('url("/assets/svgs/home.svg")');
  expect(container.querySelector('img')).toBeNull();
});

it('a BaseCard with an action is a button that the keyboard can press too', () => {
  const open = vi.fn();
  render(
    <BaseCard onClick={open}>
      <span>BATCH-1</span>
      <button type="button">Salin</button>
    </BaseCard>,
  );
  // A pattern and not an exact name, because the card's accessible name is built from its content
  // and so also takes in the text of the inner button.
  const card = screen.getByRole('button', { name: /BATCH-1/ });
  fireEvent.keyDown(card, { key: 'Enter' });
  fireEvent.keyDown(card, { key: ' ' });
  fireEvent.keyDown(card, { key: 'a' });
  // A key pressed on a control inside the card belongs to that control.
  fireEvent.keyDown(screen.getByRole('button', { name: 'Salin' }), { key: 'Enter' });
  // Enter and space on the card count once each. The letter 'a' and the Enter on the inner button
  // add nothing, which leaves two.
  expect(open).toHaveBeenCalledTimes(2);
});
