/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface of the same name from `vite/client`, which types `import.meta.env`.
 * Each entry here is optional, so code that reads one has to cope with `undefined`.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_CONNECTIVITY_PROBE_URLS?: string;
  /**
   * Typed as text like the other `_MS` entries: '5000' rather than 5000, so it needs converting
   * before any arithmetic.
   */
  readonly VITE_LOCATION_TIMEOUT_MS?: string;
  readonly VITE_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_FOOTER_TEXT?: string;
  readonly VITE_KEYBOARD_READER_MAX_GAP_MS?: string;
  readonly VITE_MAX_SAVE_CODES?: string;
  /** Exposes the simulated reader on window.__kurirSimulator in a production build (browser tests). */
  readonly VITE_EXPOSE_READER_SIMULATOR?: string;
}
