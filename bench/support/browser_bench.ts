// The start every browser benchmark shares: the app built, the contract server serving it, and
// the system's Chromium headless; and the CPU throttle of a handheld.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { buildBenchApp, type BenchAppOptions } from './bench_app';
import {
  startContractServer,
  type ContractServer,
  type ContractServerOptions,
} from './contract_server';

/** Debian's Chromium (or CHROMIUM_PATH), headless, with the flags these machines need. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...extraArgs],
    headless: true,
  });
}

/** A DevTools session on the page with its CPU slowed `rate` times (1: unthrottled). */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface BrowserBench {
  readonly dist: string;
  readonly server: ContractServer;
  readonly browser: Browser;
  /** Closes the browser and the server and deletes what was built and stored for the run. */
  close(): Promise<void>;
}

export interface BrowserBenchOptions {
  readonly app?: BenchAppOptions;
  readonly server?: Omit<ContractServerOptions, 'dist'>;
  /** Flags beside the usual ones, e.g. `--js-flags=--expose-gc`. */
  readonly chromiumArgs?: readonly string[];
}

/** Builds the app (`name` names its folder), starts the contract server on it and Chromium. */
export async function startBrowserBench(
  name: string,
  options: BrowserBenchOptions = {},
): Promise<BrowserBench> {
  const app = buildBenchApp(name, options.app);
  let server: ContractServer | undefined;
  try {
    server = await startContractServer({ ...options.server, dist: app.dist });
    const browser = await launchChromium(options.chromiumArgs);
    const started = server;
    return {
      dist: app.dist,
      server: started,
      browser,
      close: async () => {
        try {
          await browser.close();
        } finally {
          try {
            await started.close();
          } finally {
            app.remove();
          }
        }
      },
    };
  } catch (error) {
    try {
      await server?.close();
    } finally {
      app.remove();
    }
    throw error;
  }
}
