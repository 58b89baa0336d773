/*
 * Turns a promise that may reject into a Result, so callers branch on an arm instead of catching.
 * Known exception kinds keep their message and code, and only an unrecognised error reaches the
 * monitor.
 */
import {
  CacheException,
  InternalException,
  NetworkException,
  ServerException,
} from '../errors/exceptions';
import { CacheFailure, Failure, NetworkFailure, ServerFailure } from '../errors/failures';
import { errorText, type MonitoringService } from '../services/monitoring_service';
import { captureQuietly } from './capture_error';
import { Result } from './result';

/** Runs a repository operation and returns its value or the failure that stands for what it raised. */
export async function handleRepositoryRequest<T>(
  monitoring: MonitoringService,
  operation: () => Promise<T>,
): Promise<Result<T>> {
  try {
    // The await must stay inside the try, otherwise a rejection would bypass the mapping below.
    return Result.success(await operation());
  } catch (error) {
    if (error instanceof CacheException)
      return Result.failure(new CacheFailure(error.message, error.code));
    if (error instanceof NetworkException)
      return Result.failure(new NetworkFailure(error.message, error.code));
    if (error instanceof ServerException)
      return Result.failure(new ServerFailure(error.message, error.code));
    if (error instanceof InternalException)
      return Result.failure(new Failure(error.message, error.code));
    // Awaited so that recording finishes before the caller gets the failure, whose code is then 0.
    await captureQuietly(monitoring, error);
    return Result.failure(new Failure(errorText(error), 0));
  }
}
