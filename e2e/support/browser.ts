import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18081';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18280';
const screenshotDir = 'e2e/.artifacts/screens';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/**
 * A headless Chromium that stays off the network; `fakeCamera` plays a generated video file,
 * `fakeCameras` offers that many of Chromium's own test-pattern webcams instead.
 */
export async function launchBrowser(
  options: { fakeCamera?: string; fakeCameras?: number } = {},
): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (options.fakeCamera) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCamera}`,
    );
  } else if (options.fakeCameras) {
    args.push(
      `--use-fake-device-for-media-stream=device-count=${options.fakeCameras}`,
      '--use-fake-ui-for-media-stream',
    );
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

// The static server sends the app's Content-Security-Policy; anything the app does that the
// policy refuses (a wasm compile, a blob video, a worker, a style) fails the test file, even when
// the test itself did not notice.
const policyViolations: string[] = [];
process.on('exit', () => {
  if (policyViolations.length === 0) return;
  console.error(`Content-Security-Policy refused:\n${policyViolations.join('\n')}`);
  process.exitCode = 1;
});

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Every request the page made to a host other than this machine. */
  offMachineRequests: string[];
};

/** A fresh browser profile on the app, 412x915 (a handheld's viewport) unless told otherwise. */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    viewport?: { width: number; height: number };
    /** For benches only: their probes are scripts of their own, which the page's policy refuses. */
    probes?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    permissions: ['camera'],
    bypassCSP: options.probes ?? false,
  });
  const offMachineRequests: string[] = [];
  context.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (protocol === 'data:' || protocol === 'blob:') return;
    if (hostname !== '127.0.0.1' && hostname !== 'localhost')
      offMachineRequests.push(request.url());
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  await page.goto(webUrl + (options.path ?? '/'));
  return { context, page, offMachineRequests };
}

/** Saves a screenshot under e2e/.artifacts/screens (kept out of git) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
