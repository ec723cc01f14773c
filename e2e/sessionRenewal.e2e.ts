import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { FaultRequest } from '../backend/src/testControls';
import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot, webUrl } from './support/browser';
import { openDocumentList } from './support/documents';
import { button, text } from './support/locators';
import { demo, signIn } from './support/session';

// The session through faults of the token endpoint, with the document list as the screen whose
// call needs a renewal: the list is answered 401 once per call, so each call renews its token.

const DOCUMENTS = '/api/v1/product/inventory/documents';
const TOKEN = '/oauth2/token';
const SESSION_ENDED = 'Your session has expired. Please sign in again.';
const LOGIN_TITLE = 'Sign in to the system';

const searchButton = (page: Page) => button(page, 'Search');

/** The next list answer that the server gave in full (not the 401s before a renewal). */
const listAnswered = (page: Page) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === DOCUMENTS &&
      response.request().method() === 'GET' &&
      response.status() === 200,
  );

/** The next `calls` list calls are refused once with 401 each, so each must renew. */
const refuseCalls = (calls: number) =>
  testControls.fault({ path: DOCUMENTS, method: 'GET', status: 401, times: calls });

describe('session renewal', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(() => testControls.reset());

  const transientFaults: [string, FaultRequest, string][] = [
    [
      'a 503',
      { path: TOKEN, method: 'POST', status: 503 },
      'The server encountered an error. Please try again.',
    ],
    // Chromium sends a request once more by itself when a kept-alive connection drops it.
    [
      'a dropped connection',
      { path: TOKEN, method: 'POST', drop: true, times: 2 },
      'Unable to connect to the server.',
    ],
    // The answer is held past the client's 30 s limit and then never given, so the gateway does
    // not spend the refresh token behind the client's back.
    [
      'a time-out',
      { path: TOKEN, method: 'POST', delay_ms: 31_000, drop: true },
      'The request timed out. Please try again.',
    ],
  ];
  for (const [fault, tokenFault, message] of transientFaults) {
    it(`keeps the session when its renewal meets ${fault}; the call says so and the next one works`, async () => {
      const { page } = await openApp(browser);
      await signIn(page);
      await openDocumentList(page);
      await refuseCalls(1);
      await testControls.fault(tokenFault);

      await searchButton(page).click();
      await text(page, message).waitFor({ timeout: 45_000 });
      await text(page, message).scrollIntoViewIfNeeded();
      await screenshot(page, `renewal-${fault.replace(/\W+/g, '-')}`);
      assert.equal(await text(page, LOGIN_TITLE).count(), 0);

      await testControls.reset();
      await refuseCalls(1);
      const loaded = listAnswered(page);
      await searchButton(page).click();
      await loaded;
      await text(page, message).waitFor({ state: 'hidden' });
      await text(page, 'WAREHOUSE DOCS').waitFor();
    });
  }

  it('two tabs renewing at the same moment send one token request, and neither is signed out', async () => {
    const { context, page: first } = await openApp(browser);
    await signIn(first);
    await first.getByText('Warehouse documents').first().waitFor();
    const second = await context.newPage();
    await second.goto(webUrl);
    for (const page of [first, second]) await openDocumentList(page);

    let tokenRequests = 0;
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === TOKEN) tokenRequests += 1;
    });
    await refuseCalls(2);
    // The first tab's renewal is held on its way while the second tab's call is refused and needs
    // a renewal of its own; clicks in a tab that is not in front can take a second or two.
    await testControls.fault({ path: TOKEN, method: 'POST', delay_ms: 6000 });

    const loaded = [first, second].map(listAnswered);
    const firstRenewing = first.waitForRequest(
      (request) => new URL(request.url()).pathname === TOKEN,
    );
    await searchButton(first).click();
    await firstRenewing;
    const secondRefused = second.waitForResponse(
      (response) => new URL(response.url()).pathname === DOCUMENTS && response.status() === 401,
    );
    await searchButton(second).click();
    await secondRefused;
    await Promise.all(loaded);

    assert.equal(tokenRequests, 1);
    for (const page of [first, second]) {
      assert.equal(await text(page, LOGIN_TITLE).count(), 0);
      await text(page, 'WAREHOUSE DOCS').waitFor();
    }
    // The renewed session is the one both tabs keep: a reload restores it without a sign-in.
    await second.reload();
    await second.getByText('Warehouse documents').first().waitFor();
    assert.equal(tokenRequests, 1);
  });

  it('says on Login that the server ended the session, keeps other stored work, and says nothing after a chosen sign-out', async () => {
    const { page } = await openApp(browser);
    await signIn(page);
    await page.getByText('Warehouse documents').first().waitFor();
    const work = JSON.stringify({ lines: [{ barcode: '8938888000107', quantity: 3 }] });
    await page.evaluate((value) => localStorage.setItem('e2e.unsaved-work', value), work);

    await testControls.expireSession(demo.login);
    await openDocumentsExpectingLogin(page);
    await text(page, SESSION_ENDED).waitFor();
    await page.waitForTimeout(800); // Login fades in over 700 ms
    await screenshot(page, 'session-ended-login');
    assert.equal(await page.evaluate(() => localStorage.getItem('e2e.unsaved-work')), work);

    await signIn(page);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await text(page, LOGIN_TITLE).waitFor();
    assert.equal(await text(page, SESSION_ENDED).count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('e2e.unsaved-work')), work);
  });
});

async function openDocumentsExpectingLogin(page: Page) {
  await page.getByText('Warehouse documents').first().click();
  await text(page, LOGIN_TITLE).waitFor();
}
