/** An error answered to the client as its status and a JSON body {"message": ...}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
    /** Headers of the answer, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function unprocessable(message: string, field?: string): ApiError {
  return new ApiError(422, message, field === undefined ? undefined : { field });
}
