/*
 * Declares the banner lookup as an abstract class, which also serves as the registry key.
 */
import type { Result } from '@/core/utils/result';

export abstract class HomeRepository {
  abstract fetchBanners(): Promise<Result<string[]>>;
}
