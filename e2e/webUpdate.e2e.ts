/*
 * Checks in a real browser that a running web page notices another build id, offers a reload and
 * comes back signed in on the right build. Two tests fake the newer build by answering the
 * build-id request inside one page. The service worker test instead rewrites the exported web
 * directory on disk, because the worker has to pick up a real second bundle, and then puts the
 * directory back. Since that directory is shared state, the rewrite must be undone before anything
 * else relies on the served build.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  // The wait is set up before the focus event is sent, since a quick response could otherwise pass
  // unnoticed. If the focus starts no read, the wait times out and fails the test.
  const read = page.waitForResponse((response) => response.url().endsWith('/build-id.json'));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await read;
}

/**
 * Holds for this page only and until it is unrouted; the build-id file on disk stays as it is.
 */
async function deploy(page: Page, buildId: string) {
  await page.route('**/build-id.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ buildId }) }),
  );
}

const webDir = process.env.E2E_WEB_DIR ?? 'e2e/.artifacts/web';
const bundleDir = join(webDir, '_expo/static/js/web');

function writeServiceWorker() {
  // Runs synchronously under the same Node binary, so the script has finished before the caller
  // goes on. Its error output still reaches the test log.
  const result = spawnSync(process.execPath, ['scripts/addServiceWorker.mjs', webDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A child that could not start or was killed has a null status, which fails here too.
  assert.equal(result.status, 0, 'the service worker is written');
}

/**
 * Puts a newer build beside the served one, as a deployment does: its bundle carries another id,
 * the page and build-id.json name it, and the service worker keeps it. Gives the new bundle's
 * name and the way back to the served build.
 */
function deployNewerBuild(): { bundle: string; undo: () => void } {
  // Both files are kept in memory in their original form, for undo to write back.
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const buildIdFile = readFileSync(join(webDir, 'build-id.json'), 'utf8');
  const oldId = (JSON.parse(buildIdFile) as { buildId: string }).buildId;
  // The new id contains the old one: "abc" becomes "abc-next". A new bundle left on disk would
  // therefore also match the search for the old id below.
  const newId = `${oldId}-next`;
  const old = readdirSync(bundleDir).find((name) =>
    readFileSync(join(bundleDir, name), 'utf8').includes(oldId),
  );
  assert.ok(old, 'the served bundle carries its build id');
  const content = readFileSync(join(bundleDir, old), 'utf8').replaceAll(oldId, newId);
  // The name follows from the content, so changed content gets a new URL. The old bundle stays in
  // place beside it.
  const bundle = `index-${createHash('md5').update(content).digest('hex')}.js`;
  writeFileSync(join(bundleDir, bundle), content);
  writeFileSync(join(webDir, 'index.html'), page.replaceAll(old, bundle));
  writeFileSync(join(webDir, 'build-id.json'), `${JSON.stringify({ buildId: newId })}\n`);
  // Comes after the three writes, so that the script runs on the directory with the new build in
  // it.
  writeServiceWorker();
  return {
    bundle,
    // The worker is written again last, once the old page and id are back and the extra bundle is
    // gone.
    undo: () => {
      writeFileSync(join(webDir, 'index.html'), page);
      writeFileSync(join(webDir, 'build-id.json'), buildIdFile);
      rmSync(join(bundleDir, bundle));
      writeServiceWorker();
    },
  };
}

/**
 * Gives the script's full URL, or undefined without a match, so callers compare its end with a
 * file name.
 */
const runningBundle = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.scripts)
      .map((script) => script.src)
      .find((src) => src.includes('/_expo/')),
  );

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
    // An absence cannot be waited for, and count() does not wait: the pause gives a wrongly shown
    // notice time to appear after the response.
    await page.waitForTimeout(200);
    assert.equal(await notice(page).count(), 0);

    await deploy(page, 'a-newer-build');
    await focusAndRead(page);
    await notice(page).waitFor();
    await screenshot(page, 'web-update-412-en');

    // With the route still in place, the reloaded page would go on being told of a build other
    // than its own.
    await page.unroute('**/build-id.json');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByText('Warehouse documents').waitFor();
    assert.equal(await notice(page).count(), 0);
    assert.deepEqual(browserDialogs, { leaveWarnings: 0, others: [] });
  });

  it('reloads a page kept by the service worker into the newer build', async () => {
    const { context, page } = await openApp(browser);
    await signIn(page);
    await page.getByText('Warehouse documents').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A ready worker is active but need not control this page yet; the reload is only a test of
    // the worker once it does.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const served = await runningBundle(page);

    const deployed = deployNewerBuild();
    try {
      await focusAndRead(page);
      await notice(page).waitFor();
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await page.getByText('Warehouse documents').waitFor();
      assert.notEqual(await runningBundle(page), served);
      // The inequality above would also pass if no bundle were found; this one names the bundle
      // that must run.
      assert.ok((await runningBundle(page))?.endsWith(deployed.bundle), 'the new bundle runs');
      // A fresh read after the reload shows that the new bundle's id agrees with the deployed one,
      // so the offer does not come back.
      await focusAndRead(page);
      await page.waitForTimeout(200);
      assert.equal(await notice(page).count(), 0);
    } finally {
      // Stands in finally so that a failed step still restores the directory, and before the close
      // so that an error there cannot prevent it.
      deployed.undo();
      await context.close();
    }
  });

  it('asks again every five minutes without a focus', async () => {
    // The page's clock is under the test's hand from its first script on.
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const page = await context.newPage();
    await page.clock.install();
    await deploy(page, 'a-newer-build');
    await page.goto(webUrl);
    await page.getByText('Sign in to the system').waitFor();

    // The two jumps add up to 5:05, so the five-minute mark falls within the second. The ten
    // seconds short of it leave room for the time that passes on the clock while the page loads.
    await page.clock.fastForward('04:50');
    assert.equal(await notice(page).count(), 0);
    await page.clock.fastForward('00:15');
    await notice(page).waitFor();
    await screenshot(page, 'web-update-1366-en');
    await context.close();
  });
});
