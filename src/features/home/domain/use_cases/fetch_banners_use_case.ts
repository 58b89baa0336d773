/*
 * Forwards to the repository's banner lookup and returns its Result unchanged; the parameter
 * object is ignored because the request needs no input.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { HomeRepository } from '../repositories/home_repository';

export class FetchBannersUseCase implements UseCase<string[], NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  execute(_params: NoParams): Promise<Result<string[]>> {
    return this.repository.fetchBanners();
  }
}
