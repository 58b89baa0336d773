import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AuthRepository } from '../repositories/auth_repository';

export class SaveLoginDateUseCaseParams {
  constructor(readonly loginDate: Date) {}
}

export class SaveLoginDateUseCase implements UseCase<void, SaveLoginDateUseCaseParams> {
  constructor(private readonly repository: AuthRepository) {}

  execute(params: SaveLoginDateUseCaseParams): Promise<Result<void>> {
    return this.repository.saveLoginDate(params);
  }
}
