/*
 * Drives the account screens in a real browser, from sign-in and sign-up to password reset,
 * language choice and sign-out, and checks what the page shows and sends. The tests share one
 * browser, launched before them and closed after, and each starts by opening the app in it. What a
 * person would do outside the page goes through the backend's test controls: reading the one-time
 * code and ending a session. Counts are taken once without waiting, so they follow a wait for the
 * text that marks the new screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { testControls } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { demo, signIn } from './support/session';

/**
 * Sign-in is in front and is the only screen of the stack: screens below the top stay in the
 * page, hidden, so a second Login pushed over the form it came from would show up here.
 */
async function assertOneLogin(page: Page) {
  // The visible copy is awaited first; the count after it takes in hidden copies too, so a Login
  // left lower in the stack would make it 2.
  await page.getByText('Forgot password?').filter({ visible: true }).waitFor();
  assert.equal(await page.getByText('Forgot password?').count(), 1);
  // The dialog that announced the result must have left the page, and so must the sign-up form.
  assert.equal(await page.getByRole('button', { name: 'OK' }).count(), 0);
  assert.equal(await page.getByPlaceholder('Work email').count(), 0);
}

describe('account screens', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in with the demo user and greets them by name; signing out shows Login without the splash', async () => {
    const { page, offMachineRequests } = await openApp(browser);
    await page.getByText('VESK STOCKTAKE').first().waitFor();
    await screenshot(page, 'splash');
    await page.getByText('Sign in to the system').waitFor();
    await screenshot(page, 'login');
    await signIn(page, demo.login, demo.password);
    await page.getByText(`Hello ${demo.name}`).waitFor();
    await screenshot(page, 'home');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Sign in to the system').waitFor();
    assert.equal(await page.getByText('VESK STOCKTAKE', { exact: true }).count(), 0);
    // Checked last, so that it covers the whole path from splash to sign-out.
    assert.deepEqual(offMachineRequests, []);
  });

  it('shows the wrong-password message', async () => {
    const { page } = await openApp(browser);
    await signIn(page, demo.login, 'not-the-password');
    await page.getByText('The sign-in information is incorrect.').waitFor();
    await screenshot(page, 'login-error');
  });

  it('switches every text to Vietnamese at once, and keeps the choice after a reload', async () => {
    const { page } = await openApp(browser);
    await page.getByText('Sign in to the system').waitFor();
    await page.getByRole('button', { name: 'VI' }).click();
    await page.getByText('KIỂM KÊ KHO').waitFor();
    for (const english of [
      'Sign in to the system',
      'Welcome back',
      'Forgot password?',
      'Create account',
      'Sign in',
    ]) {
      // An exact match keeps 'Sign in' from also matching inside longer texts. The message names
      // the leftover text, since one assertion serves the whole list.
      assert.equal(
        await page.getByText(english, { exact: true }).count(),
        0,
        `still English: ${english}`,
      );
    }
    await screenshot(page, 'login-vi');
    await page.reload();
    // Nothing is clicked between the reload and this wait, so the Vietnamese title can come only
    // from the kept choice.
    await page.getByText('KIỂM KÊ KHO').waitFor();
    await page.getByRole('button', { name: 'EN' }).click();
    await page.getByText('Sign in to the system').waitFor();
  });

  it('restores a session after a reload without the splash', async () => {
    const { page } = await openApp(browser);
    await signIn(page, demo.login, demo.password);
    await page.getByText('Warehouse documents').waitFor();
    await page.reload();
    // The short limit is the test for the splash: no assertion looks for it, but a start that
    // takes over 1.5 s to reach home fails here.
    await page.getByText('Warehouse documents').waitFor({ timeout: 1500 });
  });

  it('signs up with the one-time code, then signs in as the new user', async () => {
    const { page } = await openApp(browser);
    await page.getByText('Create account').click();
    // The time in the address makes it differ between runs, so sign-up does not meet an account
    // made by an earlier one.
    const email = `new.packer.${Date.now()}@vesk.example`;
    await page.getByPlaceholder('Full name').fill('Trần Thị Mai');
    await page.getByPlaceholder('Work email').fill(email);
    await page.getByPlaceholder('Phone number').fill('0901234567');
    // Without the exact match this would also find 'Confirm password', and Playwright refuses to
    // fill when two fields match.
    await page.getByPlaceholder('Password', { exact: true }).fill('packing-2026');
    await page.getByPlaceholder('Confirm password').fill('packing-2026');
    await screenshot(page, 'signup-info');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const otp = await testControls.lastOtp(email);
    await page.getByPlaceholder('000000').fill(otp);
    await page.waitForTimeout(400); // the stages slide for 320 ms
    await screenshot(page, 'signup-otp');
    // The code sits inside its box, in the middle of it.
    const [input, box] = await page.getByPlaceholder('000000').evaluate((field) =>
      [field, field.parentElement as Element].map((element) => {
        const { left, right } = element.getBoundingClientRect();
        return { left, right };
      }),
    );
    assert.ok(input.left >= box.left && input.right <= box.right, JSON.stringify({ input, box }));
    // Left plus right is twice the centre, so a difference of 4 lets the centres lie 2 px apart. A
    // box from 100 to 300 gives 400, an input from 110 to 292 gives 402: 1 px off, which passes.
    assert.ok(Math.abs(input.left + input.right - (box.left + box.right)) <= 4);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('The employee account has been created. Sign in to continue.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await assertOneLogin(page);
    await signIn(page, email, 'packing-2026');
    await page.getByText('Hello Trần Thị Mai').waitFor();
  });

  it('sends a password reset link and returns to Login', async () => {
    const { page } = await openApp(browser);
    await page.getByText('Forgot password?').click();
    await page.getByRole('textbox').first().fill('demo@vesk.example');
    await screenshot(page, 'forgot-password');
    await page.getByRole('button', { name: /send/i }).click();
    await page.getByText('A password reset link has been sent to your email.').waitFor();
    await screenshot(page, 'forgot-password-sent');
    await page.getByRole('button', { name: 'OK' }).click();
    await assertOneLogin(page);
  });

  it('sends the e-mail fields as typed, blanks included', async () => {
    const { page } = await openApp(browser);
    const sent = (path: string) =>
      page.waitForRequest((request) => request.url().includes(path) && request.method() === 'POST');

    await page.getByText('Sign in to the system').waitFor();
    // Listening starts before the sign-in and is awaited after it; started later, it could miss
    // the request and time out.
    const tokenRequest = sent('/oauth2/token');
    await signIn(page, ' demo ', demo.password);
    const username = new URLSearchParams((await tokenRequest).postData() ?? '').get('username');
    // The blanks on both sides of the typed name survive, the first one right after the slash of
    // the prefix.
    assert.equal(username, 'ODOO/ demo ');
    await page.getByText('The sign-in information is incorrect.').waitFor();

    await page.getByText('Forgot password?').click();
    // A label also matches fields in hidden screens, so the filter picks the one on show.
    const email = page.getByLabel('Email').filter({ visible: true });
    const resetRequest = sent('/auth/reset-password');
    await email.fill('   ');
    await email.press('Enter');
    // Three blanks count as a filled field: they are sent unchanged, and the message asking for an
    // e-mail stays away.
    assert.deepEqual((await resetRequest).postDataJSON(), { login: '   ' });
    assert.equal(await page.getByText('Please enter the registered email.').count(), 0);
  });

  it('drops a user whose session the backend ended to Login on the next call', async () => {
    const { page } = await openApp(browser);
    await signIn(page, demo.login, demo.password);
    await page.getByText('Warehouse documents').waitFor();
    await testControls.expireSession(demo.login);
    // The session ended on the backend while the page still showed home; this click makes the call
    // that finds out.
    await page.getByText('Warehouse documents').click();
    await page.getByText('Sign in to the system').waitFor();
  });
});
