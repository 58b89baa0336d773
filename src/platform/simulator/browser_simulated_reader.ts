import { SimulatedKeyboardTypist } from './simulated_keyboard_typist';
import { SimulatedReader } from './simulated_reader';

declare global {
  interface Window {
    /** The simulated reader, for end-to-end tests and the console (not in production builds). */
    __kurirSimulator?: SimulatedReader;
    /** The simulated reader's keyboard mode, likewise. */
    __kurirKeyboardTypist?: SimulatedKeyboardTypist;
  }
}

let shared: SimulatedReader | undefined;
let sharedTypist: SimulatedKeyboardTypist | undefined;

/**
 * Exposed outside production builds, and in a production build made with
 * VITE_EXPOSE_READER_SIMULATOR=true (the end-to-end tests run against a built app).
 */
function exposeOnWindow(): boolean {
  const env = import.meta.env;
  return env.MODE !== 'production' || env.VITE_EXPOSE_READER_SIMULATOR === 'true';
}

/** The one simulated reader of a browser window, with the trigger key listening on the window. */
export function browserSimulatedReader(): SimulatedReader {
  if (shared) return shared;
  shared = new SimulatedReader();
  if (typeof window !== 'undefined') {
    shared.attachKeyboard(window);
    if (exposeOnWindow()) window.__kurirSimulator = shared;
  }
  return shared;
}

/** The one keyboard-mode typist of a browser window. */
export function browserKeyboardTypist(): SimulatedKeyboardTypist {
  if (sharedTypist) return sharedTypist;
  sharedTypist = new SimulatedKeyboardTypist();
  if (typeof window !== 'undefined' && exposeOnWindow())
    window.__kurirKeyboardTypist = sharedTypist;
  return sharedTypist;
}
