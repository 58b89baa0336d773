/*
 * Renders the onboarding page in the entry test world, presses its button and checks both effects:
 * the navigation to sign-in and the stored flag.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { EntryWorld } from '@/core/presentation/pages/testing/entry_harness';
import { CubitScope } from '@/core/state/cubit_hooks';
import { OnboardingCubit } from '../cubit/onboarding_cubit';
import { OnboardingPage } from './onboarding_page';

// Unmounts the rendered page after each test, so its elements cannot turn up in a later query.
afterEach(() => {
  cleanup();
});

it('"Mulai Sekarang" stores the onboarding flag and leads to sign-in', async () => {
  const world = new EntryWorld();
  // Starts on the onboarding route, so reaching '/login' proves a real move.
  world.navigator.go('onboarding');
  render(
    world.wrap(
      <CubitScope type={OnboardingCubit} create={() => world.onboardingCubit()}>
        <OnboardingPage />
      </CubitScope>,
    ),
  );
  expect(screen.getByRole('heading').textContent).toBe(
    'Make your warehouse workflow faster, simpler, and more organized',
  );
  expect(
    screen.getByText(
      'From goods arrival to courier handoff, our RFID system guides you step by step.',
    ).tagName,
  ).toBe('P');
  await userEvent.click(screen.getByRole('button', { name: 'Mulai Sekarang' }));
  // Navigation follows an asynchronous write, so the location is polled instead of read at once.
  await waitFor(() => expect(world.location).toBe('/login'));
  expect(world.onboardingRepository.flag).not.toBeNull();
});
