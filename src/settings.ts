// Build-time settings. Every value can be set through a Vite environment variable (see .env);
// the defaults point at the local contract server.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function number(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export const settings = {
  /** Root of the REST server; every request path is relative to it. */
  baseUrl: text(env.VITE_BASE_URL, '/api'),
  /** Application identifier: names the reader channel and the announced version record. */
  applicationId: text(env.VITE_APPLICATION_ID, 'id.sorvani.kurirgudang'),
  /** Installed version name and build number as the web build reports them. */
  appVersion: text(env.VITE_APP_VERSION, __APP_VERSION__),
  appBuildNumber: text(env.VITE_APP_BUILD_NUMBER, '1'),
  /** Crash-reporting options. */
  crashReporting: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  },
  /** Addresses probed by the connectivity checker. */
  connectivityProbeUrls: list(env.VITE_CONNECTIVITY_PROBE_URLS, ['/api/health']),
  /** How long the browser may take to deliver a position before location services count as off. */
  locationTimeoutMs: number(env.VITE_LOCATION_TIMEOUT_MS, 10_000),
  /** Longest wait for a connection to the server (on the device; a browser cannot observe it). */
  connectTimeoutMs: number(env.VITE_CONNECT_TIMEOUT_MS, 5_000),
  /** Longest wait for the answer, or its next piece, once connected. */
  receiveTimeoutMs: number(env.VITE_RECEIVE_TIMEOUT_MS, 150_000),
  /** Longest gap between two keys of one read of a reader in keyboard emulation, in milliseconds. */
  keyboardReaderMaxGapMs: number(env.VITE_KEYBOARD_READER_MAX_GAP_MS, 30),
  /** The most codes one save may send, so the most one scan collects; the server's limit too. */
  maxSaveCodes: number(env.VITE_MAX_SAVE_CODES, 50_000),
  /** Footer line under the onboarding and sign-in content. */
  footerText: text(env.VITE_FOOTER_TEXT, '2026 © PT Sorvani Logistik Indonesia'),
} as const;

export type Settings = typeof settings;
