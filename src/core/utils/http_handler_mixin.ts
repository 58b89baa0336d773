import axios, { AxiosError } from 'axios';
import { InternalException, NetworkException, ServerException } from '../errors/exceptions';
import { errorText, type MonitoringService } from '../services/monitoring_service';
import { captureQuietly } from './capture_error';
import { isJsonObject } from './json_reader';

const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Transform time limit; axios has none of its own, but an adapter may report one under this code. */
export const transformTimeoutCode = 'ERR_TRANSFORM_TIMEOUT';

// Node's TLS verification failures (the "code" of the socket error that axios passes on).
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'INVALID_CA',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
]);

const serverMessageLimit = 100;

/**
 * Runs a remote request and turns whatever it raises into the exception family: transport errors by
 * their kind, exceptions of the family unchanged, anything else recorded and raised as internal.
 */
export async function handleHttpRequest<T>(
  monitoring: MonitoringService,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof ServerException || error instanceof NetworkException) throw error;
    if (axios.isCancel(error)) throw new InternalException('Request was cancelled', 500);
    if (axios.isAxiosError(error)) throw transportException(error);
    await captureQuietly(monitoring, error);
    throw new InternalException(errorText(error), 500);
  }
}

function transportException(error: AxiosError): Error {
  const code = error.code ?? '';
  if (timeoutCodes.has(code)) return networkException(error);
  if (code === AxiosError.ERR_CANCELED) return new InternalException('Request was cancelled', 500);
  if (code === transformTimeoutCode) return new InternalException('Transform timeout', 500);
  if (certificateCodes.has(code)) return new InternalException('Bad certificate', 500);
  if (
    (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST) &&
    error.response
  ) {
    return serverException(error);
  }
  // Connection errors (ERR_NETWORK, ECONNREFUSED, ECONNRESET, ...) and every unclassified one.
  return networkException(error);
}

function networkException(error: AxiosError): NetworkException {
  const description = error.message ? error.message : 'null';
  return new NetworkException(`Network Error: ${description}`, error.response?.status || 503);
}

function serverException(error: AxiosError): ServerException {
  return new ServerException(serverMessage(error.response?.data), error.response?.status || 400);
}

function serverMessage(body: unknown): string {
  if (isJsonObject(body)) {
    const message = body.message;
    if (message === undefined || message === null) return 'Server Error';
    if (typeof message === 'string') return message;
    // The server is expected to send text here; show other values in their JSON form.
    return typeof message === 'object' ? JSON.stringify(message) : String(message);
  }
  if (typeof body === 'string') {
    return body.length > serverMessageLimit ? body.slice(0, serverMessageLimit) : body;
  }
  return 'Server Error';
}
