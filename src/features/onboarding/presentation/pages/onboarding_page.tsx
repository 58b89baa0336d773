/*
 * Shows the welcome screen and leads on to sign-in. The button starts the cubit's completion, and
 * the page navigates when the cubit reports the completed status, not when the button is pressed.
 * The flag write has therefore ended, with success or failure, before the page is left.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useCubit, useCubitListener } from '@/core/state/cubit_hooks';
import { PrimaryButton } from '@/common/widgets/buttons/primary_button';
import { settings } from '@/settings';
import { OnboardingCubit, OnboardingStatus } from '../cubit/onboarding_cubit';

/** Shown once, before the first sign-in. */
export function OnboardingPage(): ReactNode {
  const cubit = useCubit(OnboardingCubit);
  const router = useAppRouter();

  // Navigation lives in a listener rather than in the render body, because it is a side effect
  // that must follow a state change and not a repeated render.
  useCubitListener(cubit, (status) => {
    if (status === OnboardingStatus.completed) router.go(RouteNames.login);
  });

  // The background has an empty alt text and is hidden from assistive technology, as it carries no
  // content; the logo has a readable alt text.
  return (
    <div className="entry-page" data-testid="onboarding-page">
      <img
        className="entry-page__background"
        src="/assets/images/onboarding-bg.jpg"
        alt=""
        aria-hidden
      />
      <img
        className="entry-page__logo entry-page__logo--start"
        src="/assets/images/logo-text.png"
        alt="Sorvani Kurir Gudang"
      />
      <section className="entry-panel">
        <h1 className="entry-panel__heading">
          Make your warehouse workflow faster, simpler, and more organized
        </h1>
        <p className="entry-panel__text">
          From goods arrival to courier handoff, our RFID system guides you step by step.
        </p>
        <PrimaryButton onPress={() => void cubit.completeOnboarding()}>
          Mulai Sekarang
        </PrimaryButton>
        <p className="entry-footer">{settings.footerText}</p>
      </section>
    </div>
  );
}
