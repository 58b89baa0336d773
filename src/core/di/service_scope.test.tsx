import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '@/core/state/cubit';
import { CubitScope, useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { ServiceRegistry, serviceLocator, Token } from './service_registry';
import { ServiceScope, useOptionalService, useService } from './service_scope';

const Greeting = new Token<string>('Greeting');
const Missing = new Token<string>('Missing');

class NameCubit extends Cubit<string> {
  constructor(name: string) {
    super(name);
  }
}

function View() {
  const greeting = useService(Greeting);
  const missing = useOptionalService(Missing);
  const name = useCubitState(useCubit(NameCubit));
  return <p>{`${greeting} ${name}${missing ?? ''}`}</p>;
}

afterEach(() => serviceLocator.reset());

describe('ServiceScope', () => {
  it('gives the views below it the services and state holders of its own registry', () => {
    serviceLocator.registerSingleton(Greeting, 'process-wide');
    serviceLocator.registerFactory(NameCubit, () => new NameCubit('global'));
    const registry = new ServiceRegistry();
    registry.registerSingleton(Greeting, 'Halo');
    let made = 0;
    registry.registerFactory(NameCubit, () => {
      made += 1;
      return new NameCubit('Budi');
    });

    render(
      <StrictMode>
        <ServiceScope registry={registry}>
          <CubitScope type={NameCubit}>
            <View />
          </CubitScope>
        </ServiceScope>
      </StrictMode>,
    );
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(made).toBe(1);
  });

  it('without a scope above, views use the process-wide registry', () => {
    serviceLocator.registerSingleton(Greeting, 'Selamat');
    serviceLocator.registerSingleton(Missing, '!');
    serviceLocator.registerFactory(NameCubit, () => new NameCubit('pagi'));
    render(
      <CubitScope type={NameCubit}>
        <View />
      </CubitScope>,
    );
    expect(screen.getByText('Selamat pagi!')).toBeTruthy();
  });
});
