import type { Locator, Page } from 'playwright-core';

// The screens under the top of a navigation stack stay in the page, hidden: every locator of a
// browser test keeps to what is drawn.

export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** A button by its label: the whole label for a string, any match for a pattern. */
export const button = (page: Page, name: string | RegExp): Locator =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * A button named by all the texts it shows (a list row, a suggestion, a home card), found by the
 * first of them: `name` up to a space or the end.
 */
export const namedRow = (page: Page, name: string): Locator =>
  button(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`));

/** A text shown whole. */
export const text = (page: Page, value: string): Locator =>
  visible(page.getByText(value, { exact: true }));

/** Waits, a little at a time, until `check` holds. */
export async function eventually(
  check: () => Promise<boolean>,
  { timeoutMs = 20_000, what = 'The condition' }: { timeoutMs?: number; what?: string } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not come about in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
