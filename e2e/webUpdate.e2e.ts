import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { watchBrowserDialogs } from './support/appDialogs';
import { launchBrowser, openApp, screenshot, webUrl } from './support/browser';
import { signIn } from './support/session';

// A newer deployment is played by answering the build-id file with another id: the page under
// test is the real export, which knows only the id it was built with.

const notice = (page: Page) => page.getByText('A new version is available', { exact: true });

/** A focus of the window, and the build-id read that it starts. */
async function focusAndRead(page: Page) {
  const read = page.waitForResponse((response) => response.url().endsWith('/build-id.json'));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await read;
}

async function deploy(page: Page, buildId: string) {
  await page.route('**/build-id.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ buildId }) }),
  );
}

describe('web build updates', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('offers a reload in the page once a newer build is deployed, and reloads into the session', async () => {
    const { page } = await openApp(browser);
    const browserDialogs = watchBrowserDialogs(page);
    await signIn(page);
    await page.getByText('Warehouse documents').waitFor();

    // The build this page came from is the one deployed: nothing to offer.
    await focusAndRead(page);
    await page.waitForTimeout(200);
    assert.equal(await notice(page).count(), 0);

    await deploy(page, 'a-newer-build');
    await focusAndRead(page);
    await notice(page).waitFor();
    await screenshot(page, 'web-update-412-en');

    await page.unroute('**/build-id.json');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByText('Warehouse documents').waitFor();
    assert.equal(await notice(page).count(), 0);
    assert.deepEqual(browserDialogs, { leaveWarnings: 0, others: [] });
  });

  it('asks again every five minutes without a focus', async () => {
    // The page's clock is under the test's hand from its first script on.
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const page = await context.newPage();
    await page.clock.install();
    await deploy(page, 'a-newer-build');
    await page.goto(webUrl);
    await page.getByText('Sign in to the system').waitFor();

    await page.clock.fastForward('04:50');
    assert.equal(await notice(page).count(), 0);
    await page.clock.fastForward('00:15');
    await notice(page).waitFor();
    await screenshot(page, 'web-update-1366-en');
    await context.close();
  });
});
