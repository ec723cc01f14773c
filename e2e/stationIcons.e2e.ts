/*
 * Reads the icon and manifest links from the loaded page, fetches the manifest and compares the
 * real pixel size of the images with the stated one. The page does the decoding, while the
 * manifest is fetched through Playwright's request client. Along the way 404 answers and requests
 * that leave the machine are collected, and both lists must be empty at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, webUrl } from './support/browser';

// What a station needs to pin the app: a tab icon and a manifest whose icons load, all from the
// app's own server.

type Manifest = { name: string; display: string; icons: { src: string; sizes: string }[] };

describe('station icons', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('serves a favicon and a web app manifest whose icons load at their stated sizes', async () => {
    const { page, offMachineRequests } = await openApp(browser);
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    // openApp has loaded the page before the listener above exists, so the reload brings the
    // loading of the page under its watch.
    await page.reload();
    await page.getByText('Forgot password?').first().waitFor();

    // Keyed by rel, so the last link of a kind wins. The href property gives the absolute address,
    // even where the attribute is relative.
    const links = await page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('link[rel="icon"], link[rel="manifest"]')).map(
          (link) => [link.getAttribute('rel'), (link as HTMLLinkElement).href],
        ),
      ),
    );
    assert.equal(links.icon, `${webUrl}/favicon.ico`);
    const manifestAnswer = await page.request.get(links.manifest);
    assert.equal(manifestAnswer.headers()['content-type'], 'application/manifest+json');
    const manifest = (await manifestAnswer.json()) as Manifest;
    assert.equal(manifest.name, 'VESK STOCKTAKE');
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );

    // Decoded by the page itself, under its own policy: each image is what its entry says.
    const images = [{ src: links.icon, sizes: '32x32' }, ...manifest.icons];
    for (const { src, sizes } of images) {
      // A relative src is resolved against the app's address before it goes into the page, and an
      // absolute one stays as it is.
      const size = await page.evaluate(
        (url) =>
          new Promise<string>((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = () => reject(new Error(`${url} did not load`));
            // Set after both handlers, since this assignment starts the load.
            image.src = url;
          }),
        new URL(src, webUrl).href,
      );
      assert.equal(size, sizes, src);
    }
    assert.deepEqual(missing, []);
    assert.deepEqual(offMachineRequests, []);
  });
});
