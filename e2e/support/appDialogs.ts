import type { Locator, Page } from 'playwright-core';

// The app draws its dialogs in the page (never the browser's own alert or confirm), one at a
// time; the panel of the dialog shown carries the test id "app-alert-<n>", and loses it as it
// fades out after its answer. The browser's own dialogs are watched apart: the only one the app
// may raise is the leave warning while unsaved work is held.

const SHOWN = /^app-alert-\d+$/;

/** The dialog shown now, whichever it is. */
export const appDialog = (page: Page): Locator => page.getByTestId(SHOWN);

/** The title and the message, the title alone when there is none. */
async function dialogText(panel: Locator): Promise<string> {
  return panel.evaluate((node) =>
    Array.from(node.querySelectorAll('[dir="auto"]'))
      .filter((text) => !text.closest('[role="button"]'))
      .map((text) => text.textContent ?? '')
      .join('\n\n'),
  );
}

/**
 * Waits for a dialog, answers it with the button named `answer`, and waits until it has faded
 * out or the next dialog has taken its place; resolves with its text as "title\n\nmessage".
 */
export async function answerAppDialog(page: Page, answer: string): Promise<string> {
  const panel = appDialog(page);
  await panel.waitFor();
  const id = await panel.getAttribute('data-testid');
  const text = await dialogText(panel);
  const drawn = await panel.elementHandle();
  await panel.getByRole('button', { name: answer, exact: true }).click();
  await page.waitForFunction(
    ([node, answered]) => {
      const shownId = node?.getAttribute('data-testid');
      return !node?.isConnected || (shownId !== null && shownId !== answered);
    },
    [drawn, id] as const,
  );
  return text;
}

/**
 * The browser's own dialogs on `page`, from now on. A leave warning (before a reload or a
 * navigation away while work is held) is accepted, so the page goes as asked, and counted; any
 * other is a fault of the app, which draws its dialogs in the page: it is dismissed and kept as
 * "type: message" for the test to check.
 */
export type BrowserDialogs = { leaveWarnings: number; others: string[] };

export function watchBrowserDialogs(page: Page): BrowserDialogs {
  const seen = { leaveWarnings: 0, others: [] as string[] };
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') {
      seen.leaveWarnings += 1;
      void dialog.accept();
      return;
    }
    seen.others.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return seen;
}
