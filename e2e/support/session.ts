import type { Browser, Page } from 'playwright-core';

import { passwordGrantToken } from '../../backend/src/testSupport';
import { apiUrl, launchBrowser, openApp, type AppPage } from './browser';

export const demo = { login: 'demo', password: 'demo1234', name: 'Daniel Carter' };

/** Signs in through the Login screen; the screens under the top of a stack stay hidden in the page. */
export async function signIn(page: Page, login = demo.login, password = demo.password) {
  const passwordField = page.getByPlaceholder('Enter password').filter({ visible: true });
  await passwordField.waitFor();
  await page.getByLabel('Email').filter({ visible: true }).fill(login);
  await passwordField.fill(password);
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click();
}

/** A new browser, kept in `browsers` to be closed, on the app signed in as the demo user at Home. */
export async function openSignedIn(
  browsers: Browser[],
  options: { viewport?: { width: number; height: number }; fakeCamera?: string } = {},
): Promise<AppPage> {
  const browser = await launchBrowser(options.fakeCamera ? { fakeCamera: options.fakeCamera } : {});
  browsers.push(browser);
  const app = await openApp(browser, { viewport: options.viewport });
  await signIn(app.page);
  await app.page.getByText('Warehouse documents').first().waitFor();
  return app;
}

/**
 * The REST API as the demo user, beside the browser: to read what the screens should show and to
 * check what they changed. Signs in through the token endpoint as the app does.
 */
export async function demoApi(origin = apiUrl) {
  const token = await passwordGrantToken(origin, demo.login, demo.password);

  async function call<T>(method: string, path: string, body?: unknown) {
    const response = await fetch(`${origin}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { data?: T };
    return { status: response.status, data: envelope.data as T };
  }
  return {
    token,
    get: <T>(path: string) => call<T>('GET', path),
    post: <T>(path: string, body: unknown) => call<T>('POST', path, body),
  };
}
