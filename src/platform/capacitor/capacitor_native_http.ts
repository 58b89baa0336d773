/*
 * Sends HTTP requests through the device's own stack and converts both directions for the bridge.
 * `body` turns the request data into something the bridge can carry, `request` merges that into
 * the options, and the answer comes back with normalised headers. A rejected call becomes a
 * `NativeHttpError` whose kind is read from the failure text.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  NativeHttp,
  NativeHttpError,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../native_http';
import { nativeFailureKind, nativeFailureMessage } from './native_http_failure';

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** Requests through the device's HTTP stack (`CapacitorHttp`), with its connect and read time-outs. */
export class CapacitorNativeHttp extends NativeHttp {
  constructor(
    private readonly plugin: {
      request(options: HttpOptions): Promise<HttpResponse>;
    } = CapacitorHttp,
  ) {
    super();
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    // The result of `body` is spread last, so that the headers it returns for a form replace the
    // copied ones.
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.readTimeoutMs,
      responseType: 'text',
      ...(await body(request)),
    };
    let response: HttpResponse;
    try {
      response = await this.plugin.request(options);
    } catch (error) {
      const message = nativeFailureMessage(error);
      throw new NativeHttpError(nativeFailureKind(message), message);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      // Lower case lets callers look a header up without knowing how the server spelled it.
      headers[name.toLowerCase()] = String(value);
    }
    return { status: response.status, headers, data: response.data, url: response.url };
  }
}

/** The bridge carries text and JSON only: forms go as the entry list the native side assembles. */
async function body(request: NativeHttpRequest): Promise<Partial<HttpOptions>> {
  const data = request.data;
  if (data === undefined || data === null) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const entries: FormEntry[] = [];
    // Files are converted one after another, which keeps the entries in the form's order.
    for (const [key, value] of data.entries()) {
      if (typeof value === 'string') entries.push({ key, value, type: 'string' });
      else {
        entries.push({
          key,
          value: await base64(value),
          type: 'base64File',
          contentType: value.type || 'application/octet-stream',
          fileName: value.name || 'blob',
        });
      }
    }
    // The native side writes the boundary.
    return {
      data: entries,
      dataType: 'formData',
      headers: { ...withoutContentType(request.headers), 'Content-Type': 'multipart/form-data' },
    };
  }
  if (typeof data === 'string') {
    // JSON text is handed over parsed: `{"a":[1]}` goes as an object holding that list.
    if (/json/i.test(contentType(request.headers))) {
      try {
        const parsed: unknown = JSON.parse(data);
        // Only objects and arrays pass; a bare `5` or `null` falls through and is sent as text.
        if (typeof parsed === 'object' && parsed !== null) return { data: parsed };
      } catch {
        // Sent as the text it is.
      }
    }
    return { data };
  }
  // Raw bytes or a blob end here, before the plugin is called, so the caller sees a `TypeError`
  // and not a `NativeHttpError`.
  throw new TypeError('The device HTTP stack sends text, JSON and forms only');
}

function contentType(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? '' : headers[name];
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // Object keys are case-sensitive, so a leftover `content-type` would otherwise stand beside the
  // new `Content-Type`.
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Works in slices of 32768 bytes, because spreading a large array into arguments can exceed the
  // engine's limit: 70000 bytes take slices of 32768, 32768 and 4464.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  // `btoa` accepts only characters up to 255, which holds because each one was made from a single
  // byte.
  return btoa(binary);
}
