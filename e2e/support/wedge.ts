import type { Page } from 'playwright-core';

/** Bursts of a wedge scanner, one every `intervalMs`, each typed within a few milliseconds. */
export async function scanBursts(page: Page, codes: string[], intervalMs: number) {
  const start = Date.now();
  for (const [index, code] of codes.entries()) {
    const due = start + index * intervalMs - Date.now();
    if (due > 0) await page.waitForTimeout(due);
    await page.keyboard.type(code, { delay: 2 });
    await page.keyboard.press('Enter');
  }
}
