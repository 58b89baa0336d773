/*
 * Sorts the error text of a failed native request into a kind, and gets that text out of whatever
 * was thrown. The patterns are tried from the narrowest timeout to general connection trouble,
 * ending in "unknown".
 */
import type { NativeHttpErrorKind } from '../native_http';

// What the native HTTP stacks report when no answer arrives: Android's HttpURLConnection raises
// java.net exceptions, iOS's URLSession gives NSURLError descriptions.
const connectTimeout = /failed to connect\b.*\bafter \d+\s*ms|connect timed out/i;
const receiveTimeout = /SocketTimeoutException|timed out|\btimeout\b/i;
const connection =
  /ConnectException|UnknownHostException|NoRouteToHostException|Unable to resolve host|ECONNREFUSED|ECONNRESET|Connection reset|could not connect to the server|appears to be offline|hostname could not be found|network connection was lost/i;

export function nativeFailureKind(message: string): NativeHttpErrorKind {
  // Must come before the receive test: "connect timed out" also contains "timed out" and would
  // otherwise count as a receive timeout.
  if (connectTimeout.test(message)) return 'connectTimeout';
  if (receiveTimeout.test(message)) return 'receiveTimeout';
  if (connection.test(message)) return 'connection';
  return 'unknown';
}

export function nativeFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  // Plugin rejections may be plain objects with a message, which String() alone would turn into
  // "[object Object]".
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
