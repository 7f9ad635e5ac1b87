import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RunningServer } from '@tallyra/server';
import { LANDSCAPE, launchBrowser, startAppServer } from './harness';

export interface AppInBrowser {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** The running test's own context and page; only when `eachTest` is given. */
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface AppInBrowserOptions {
  /** Runs once the server is up, before the browser starts: data the whole file shares. */
  seed?: (server: RunningServer) => Promise<void>;
  /**
   * Each test gets a fresh context (so no test sees another's storage), opened on the app;
   * `ready` waits for the screen the file's tests start from.
   */
  eachTest?: { context?: BrowserContextOptions; ready: (page: Page) => Promise<void> };
}

/**
 * The reference server with the built app and one headless browser for a whole test file,
 * closed after it.
 */
export function useAppInBrowser(options: AppInBrowserOptions = {}): AppInBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started here`);
    return value;
  };

  beforeAll(async () => {
    server = await startAppServer();
    await options.seed?.(server);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const { eachTest } = options;
  if (eachTest) {
    beforeEach(async () => {
      context = await started(browser, 'the browser').newContext({
        viewport: LANDSCAPE,
        ...eachTest.context,
      });
      page = await context.newPage();
      await page.goto(started(server, 'the server').url);
      await eachTest.ready(page);
    });
    afterEach(async () => {
      await context?.close();
      context = undefined;
      page = undefined;
    });
  }

  return {
    get server() {
      return started(server, 'the server');
    },
    get browser() {
      return started(browser, 'the browser');
    },
    get context() {
      return started(context, "the test's context");
    },
    get page() {
      return started(page, "the test's page");
    },
  };
}
