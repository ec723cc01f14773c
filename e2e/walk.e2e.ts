/*
 * Drives the whole app through a table of screen visits and fails a visit with the list of faults
 * its audits return. Each visit pairs an opener, which navigates to the screen, with the checks to
 * make there and, for some, a way to leave. Openers build on one another, from a fresh page load
 * through Home or Login to the deeper screens. Each combination of window size and language gets
 * its own browser context and one page, which its visits share in table order, so signing in
 * during one visit carries over to the later ones. A separate test first runs the audit on a
 * hand-made page with known faults, so that a silent audit can't pass as a clean walk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';
import { STATION_MIN_WIDTH } from '../src/ui/stationWidth';
import { makeBlankVideo } from './media/makeBarcodeVideo';
import { watchBrowserDialogs } from './support/appDialogs';
import { launchBrowser, screenshot, webUrl } from './support/browser';
import { createReceipt } from './support/documents';
import { button as anyButton, namedRow, text as anyText, visible } from './support/locators';
import { demo } from './support/session';
import { accessibilityAudit, audit, type AuditOptions } from './walkAudit';

// Every screen at a handheld's and a packing station's window, in both languages, measured for
// what an operator needs to read and reach: no text under 14 px, no target under 48x48, nothing
// past the window's edge, the screen's main actions in view without scrolling, and in the tables,
// dialogs and history no text cut off or broken mid-word, at a station's window the lists' rows
// in view that its width was made for, and no serious or critical finding of the accessibility
// engine. Labels come from the string tables, so the walk follows the texts wherever they change.

type Strings = typeof en;
/**
 * The same value picks the string table, goes into the app's stored setting and ends up in the
 * test titles and picture names.
 */
type Language = 'en' | 'vi';

/**
 * The width is part of each picture's name but the height is not, so two entries of equal width
 * would write to the same names.
 */
const viewports = [
  { width: 412, height: 915 },
  { width: 1366, height: 768 },
] as const;
/**
 * A third language needs more than an entry here: the walker's setup takes the Vietnamese table
 * for whatever is not 'en'.
 */
const languages: Language[] = ['en', 'vi'];

/**
 * Relative to the working directory, and inside the folder that the suite's setup creates. The
 * film is made before the browser starts and removed after it closes.
 */
const filmPath = 'e2e/.artifacts/media/walk-blank.y4m';
// An assigned receipt with many lines, and a shipment with items.
const LONG_RECEIPT = 'HCM/IN/00019';
/**
 * Its tracking code opens the recordings and is also what the video history visit searches for.
 */
const { withItems } = SHIPMENT_FIXTURES;

/**
 * What a visit's functions get to work with, one per window and language. `s` must be the table of
 * the language the context stored, or the openers wait for labels the app never draws.
 */
type Walker = {
  page: Page;
  s: Strings;
  /** Browser dialogs the screen opened; each is a finding, since the app's own are in-page. */
  browserDialogs: string[];
};

/**
 * One row of the walk. The page is shared, so `open` must work from wherever the visit before it
 * stopped; the openers here do so by starting with a page load.
 */
type ScreenVisit = {
  /**
   * Becomes the test's title and part of the picture's name, so it has to be unique in the table.
   */
  name: string;
  /**
   * Must not resolve before the screen is drawn, because the audits follow after a short fixed
   * pause.
   */
  open: (walker: Walker) => Promise<void>;
  /**
   * A function and not a plain object, since the expected labels depend on the language and the
   * row counts on whether the window is a station's.
   */
  checks: (s: Strings, station: boolean) => AuditOptions;
  /** Leaves the screen without changing anything (cancels a dialog, discards a recording). */
  close?: (walker: Walker) => Promise<void>;
};

// A label may stand twice on a screen (a title and its button): the first one drawn is meant.
const button = (page: Page, name: string) => anyButton(page, name).first();
/**
 * Playwright refuses to click or wait on a locator that matches several elements, so a text
 * standing twice would fail the opener without `first()`.
 */
const text = (page: Page, value: string) => anyText(page, value).first();
/** A text of the table with its placeholders filled by any numbers. */
const filled = (template: string) =>
  new RegExp(
    `^${template
      .split(/\{\{\w+\}\}/)
      .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\d+')}$`,
  );
/** A counted text of the table in either of its plural forms, its figures any numbers. */
const counted = (page: Page, one: string, other: string) =>
  visible(page.getByText(filled(one)).or(page.getByText(filled(other)))).first();
/** Lets fades and slides end before anything is measured. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Expects the Login screen to be showing or about to show. It returns right after the press, and
 * the caller waits for what comes next.
 */
async function signIn({ page, s }: Walker) {
  const password = visible(page.getByPlaceholder(s.loginPasswordPlaceholder));
  await password.waitFor();
  // Exact, because a label match otherwise accepts any label that merely contains this text.
  await visible(page.getByLabel(s.loginEmailLabel, { exact: true })).fill(demo.login);
  await password.fill(demo.password);
  await button(page, s.loginSubmit).click();
}

/** Home, signed in: a fresh page restores the session (or signs in when it has none). */
async function home(walker: Walker) {
  const { page, s } = walker;
  await page.goto(webUrl);
  const greeting = text(page, s.homeSignedIn);
  const login = text(page, s.loginTitle);
  // Which of the two appears depends on whether the context holds a session, so either one ends
  // the wait.
  await greeting.or(login).waitFor({ timeout: 15_000 });
  // `isVisible` answers at once without waiting, so it can be trusted here because the line above
  // has already seen one of the two screens.
  if (await login.isVisible()) await signIn(walker);
  await greeting.waitFor();
}

/**
 * Works while the context has no session, since a signed-in load ends at the greeting and the
 * login title never comes. That is why the account screens stand before the first visit to Home in
 * the table.
 */
async function accountScreen(walker: Walker) {
  await walker.page.goto(webUrl);
  await text(walker.page, walker.s.loginTitle).waitFor({ timeout: 15_000 });
}

/** An account screen opened from Login by its link. */
async function fromLogin(walker: Walker, link: string, shown: string) {
  await accountScreen(walker);
  await button(walker.page, link).click();
  await text(walker.page, shown).waitFor();
}

async function documents(walker: Walker) {
  await home(walker);
  await namedRow(walker.page, walker.s.homeInventoryTitle).click();
  await text(walker.page, walker.s.inventoryDocumentsEyebrow).waitFor();
}

/**
 * Searches by name first, so the document need not be among the rows the list starts with. The
 * detail's own heading is awaited at the end because the name already stands in the list and would
 * prove nothing.
 */
async function openDocument(walker: Walker, name: string) {
  const { page, s } = walker;
  await documents(walker);
  await visible(page.getByPlaceholder(s.inventoryDocumentsSearchPlaceholder)).fill(name);
  await button(page, s.commonSearch).click();
  await text(page, name).click();
  await text(page, s.inventoryReceiptDetailEyebrow).waitFor();
}

async function setup(walker: Walker) {
  await documents(walker);
  await button(walker.page, walker.s.inventoryReceiptsCreate).click();
  await text(walker.page, walker.s.inventoryCreateSetupTitle).waitFor();
}

async function shipmentScan(walker: Walker) {
  await home(walker);
  await namedRow(walker.page, walker.s.homeShipmentTitle).click();
  await text(walker.page, walker.s.shipmentTitle).waitFor();
}

/**
 * Needs both the fake camera and the camera permission given to the context.
 */
async function recording(walker: Walker) {
  const { page, s } = walker;
  await shipmentScan(walker);
  await visible(page.getByPlaceholder(s.shipmentTrackingPlaceholder)).fill(withItems.trackingCode);
  await button(page, s.shipmentStartRecording).click();
  await text(page, 'REC').waitFor({ timeout: 15_000 });
  // Two seconds on the timer show that filming really runs. The audit then starts at about 2.5
  // seconds, after the settling pause, far from the 45-second limit.
  await text(page, '00:02 / 00:45').waitFor();
}

/**
 * Stops before any search is made; visits that need rows press Search themselves.
 */
async function stockReport(walker: Walker) {
  await home(walker);
  await namedRow(walker.page, walker.s.homeStockReportTitle).click();
  await text(walker.page, walker.s.stockReportEyebrow).waitFor();
}

/** The seeded product with a long history, by its code within the row's display name. */
const productRow = (page: Page) =>
  visible(page.getByRole('button', { name: new RegExp(HISTORY_PRODUCT.defaultCode) })).first();

/**
 * Searching by the product's code first brings its row into the list, wherever the product would
 * otherwise stand.
 */
async function productDetail(walker: Walker) {
  const { page, s } = walker;
  await stockReport(walker);
  await visible(page.getByPlaceholder(s.stockReportSearchPlaceholder)).fill(
    HISTORY_PRODUCT.defaultCode,
  );
  await button(page, s.commonSearch).click();
  await productRow(page).click();
  await text(page, s.stockReportVariantId).waitFor();
}

// The app's dialogs, whichever host draws them.
const modal = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/** A draft of the walk's own, so that no other test's document is put at risk of deletion. */
async function newDraft(): Promise<string> {
  // Made through the backend and known by its name alone, which is what the document search takes.
  // Each window and language makes its own, and the walk cancels the deletion, so the drafts stay.
  return (await createReceipt([{ productId: HISTORY_PRODUCT.id, quantity: 1 }])).name;
}

/**
 * The order matters: visits up to 'forgot-password-sent' need a context without a session, and
 * 'home' is the first to sign in. A new account screen belongs before 'home', a new signed-in
 * screen after it.
 */
const screens: ScreenVisit[] = [
  {
    name: 'splash',
    open: async ({ page, s }) => {
      // Loads the page directly, without `home`, which would wait until the splash is over.
      await page.goto(webUrl);
      await text(page, s.splashSubtitle).waitFor();
      await page.waitForTimeout(1000); // the texts rise and fade in over 900 ms
    },
    checks: () => ({}),
  },
  {
    name: 'login',
    open: accountScreen,
    // The audit looks for these labels inside the window as it stands; one that is absent is a
    // finding too, not a skipped check.
    checks: (s) => ({ actions: [s.loginSubmit, s.loginForgotPassword, s.loginCreateAccount] }),
  },
  {
    name: 'signup',
    open: (walker) => fromLogin(walker, walker.s.loginCreateAccount, walker.s.signupEmployeeInfo),
    checks: (s) => ({ actions: [s.signupSendOtp] }),
  },
  {
    name: 'signup-code',
    open: async (walker) => {
      const { page, s } = walker;
      await fromLogin(walker, s.loginCreateAccount, s.signupEmployeeInfo);
      await visible(page.getByPlaceholder(s.signupNamePlaceholder)).fill('Trần Thị Mai');
      // The time in the address keeps the walk's repeated sign-ups from asking for a code with the
      // same address.
      await visible(page.getByPlaceholder(s.signupEmailPlaceholder)).fill(
        `walk.${Date.now()}@vesk.example`,
      );
      await visible(page.getByPlaceholder(s.signupPhonePlaceholder)).fill('0901234567');
      // Exact, so that a longer placeholder containing this one, as a confirmation field may have,
      // is not matched as well.
      await visible(page.getByPlaceholder(s.signupPasswordPlaceholder, { exact: true })).fill(
        'packing-2026',
      );
      await visible(page.getByPlaceholder(s.signupConfirmPasswordPlaceholder)).fill('packing-2026');
      await button(page, s.signupSendOtp).click();
      // The walk stops at the code field and enters no code, so the sign-up is left unconfirmed.
      await visible(page.getByPlaceholder('000000')).waitFor();
    },
    checks: (s) => ({ actions: [s.signupConfirm] }),
  },
  {
    name: 'forgot-password',
    open: (walker) => fromLogin(walker, walker.s.loginForgotPassword, walker.s.forgotTitle),
    checks: (s) => ({ actions: [s.forgotSendLink] }),
  },
  {
    name: 'forgot-password-sent',
    open: async (walker) => {
      const { page, s } = walker;
      await fromLogin(walker, s.loginForgotPassword, s.forgotTitle);
      await visible(page.getByLabel(s.loginEmailLabel, { exact: true })).fill('demo@vesk.example');
      await button(page, s.forgotSendLink).click();
      await text(page, s.forgotSuccessMessage).waitFor();
    },
    // The answer comes in a dialog, so the measurements are pointed at the dialog and not at the
    // form behind it.
    checks: (s) => ({ scope: modal, actions: [s.commonOk], wholeWords: true }),
  },
  {
    name: 'home',
    open: home,
    checks: (s) => ({
      actions: [s.homeInventoryTitle, s.homeShipmentTitle, s.homeStockReportTitle],
    }),
  },
  {
    name: 'web-update-notice',
    open: async (walker) => {
      const { page, s } = walker;
      await home(walker);
      // A newer deployment, as the build-id file beside the page would announce it.
      await page.route('**/build-id.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"buildId":"a-newer-build"}' }),
      );
      // Stands for the operator coming back to the tab. The route above must be in place by then,
      // or the app would read the real build id and show no notice.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await text(page, s.updateWebAvailable).waitFor();
    },
    checks: (s) => ({ actions: [s.updateWebReload] }),
    // The page goes on to the later visits, and with the route left in place they could meet the
    // notice as well.
    close: ({ page }) => page.unroute('**/build-id.json'),
  },
  {
    name: 'document-list',
    open: documents,
    checks: (s, station) => ({
      actions: [s.inventoryReceiptsCreate, s.commonSearch],
      // A station's window is for seeing many documents at once.
      rowsInView: station ? { selector: '[data-testid^="document-row-"]', min: 8 } : undefined,
    }),
  },
  {
    name: 'document-setup',
    open: setup,
    checks: (s) => ({ actions: [s.inventoryCreateContinue] }),
  },
  {
    name: 'document-scan',
    open: async (walker) => {
      const { page, s } = walker;
      await setup(walker);
      await button(page, s.inventoryCreateContinue).click();
      await text(page, s.inventoryCreateScanTitle).waitFor();
      await visible(page.getByPlaceholder(s.inventoryCreateBarcodePlaceholder)).fill(
        HISTORY_PRODUCT.ean13,
      );
      await button(page, s.inventoryCreateAdd).click();
      await text(page, HISTORY_PRODUCT.name).waitFor();
    },
    checks: (s) => ({ actions: [s.inventoryCreateSubmit] }),
  },
  {
    name: 'document-detail',
    open: (walker) => openDocument(walker, LONG_RECEIPT),
    checks: (s) => ({ actions: [s.inventoryReceiptValidate] }),
  },
  {
    name: 'document-delete-dialog',
    open: async (walker) => {
      // The argument is awaited before the call, so the draft exists by the time the document list
      // is loaded and searched.
      await openDocument(walker, await newDraft());
      await button(walker.page, walker.s.commonDelete).click();
    },
    checks: (s) => ({ scope: modal, actions: [s.commonCancel, s.commonDelete], wholeWords: true }),
    close: async ({ page, s }) => {
      const cancel = visible(page.locator(modal).getByRole('button', { name: s.commonCancel }));
      // `count` reads the page as it is and does not wait, so a dialog that is already gone is
      // passed over without an error.
      if (await cancel.count()) await cancel.first().click();
    },
  },
  {
    name: 'document-validation',
    open: async (walker) => {
      await openDocument(walker, LONG_RECEIPT);
      // Opens the validation and never presses Finish, so the receipt keeps its lines for the
      // other windows and languages.
      await button(walker.page, walker.s.inventoryReceiptValidate).click();
      await text(walker.page, walker.s.inventoryReceiptValidateFinish).waitFor();
    },
    checks: (s) => ({ actions: [s.inventoryReceiptValidateFinish] }),
  },
  {
    name: 'shipment-scan',
    open: shipmentScan,
    checks: (s) => ({ actions: [s.shipmentStartRecording, s.shipmentHistoryA11y] }),
  },
  {
    name: 'recording',
    open: recording,
    // '+10s' is written out and so has to read the same in both languages. The readouts are
    // patterns held as plain strings, hence the doubled backslashes.
    checks: (s) => ({
      actions: [s.recordingStopNow, '+10s'],
      readouts: ['^\\d\\d:\\d\\d / \\d\\d:\\d\\d$', '^REC$'],
    }),
    close: discardRecording,
  },
  {
    name: 'recording-discard-dialog',
    open: async (walker) => {
      await recording(walker);
      // Back during a recording raises the discard prompt, which is the screen to be measured
      // here.
      await button(walker.page, walker.s.inventoryReceiptBack).click();
    },
    checks: (s) => ({
      scope: modal,
      actions: [s.recordingDiscardKeep, s.recordingDiscardAction],
      wholeWords: true,
    }),
    close: discardRecording,
  },
  {
    name: 'video-history',
    open: async (walker) => {
      const { page, s } = walker;
      await shipmentScan(walker);
      await button(page, s.shipmentHistoryA11y).click();
      await text(page, s.videosTitle).waitFor();
      await visible(page.getByPlaceholder(s.videosTrackingPlaceholder)).fill(
        withItems.trackingCode,
      );
      await button(page, s.commonSearch).click();
      // Takes any figures, zero included, because how many films the code has depends on what else
      // has run.
      await counted(page, s.videosCountOne, s.videosCountOther).waitFor();
    },
    checks: (s) => ({ actions: [s.commonSearch], wholeWords: true }),
  },
  {
    name: 'stock-report',
    open: async (walker) => {
      await stockReport(walker);
      await button(walker.page, walker.s.commonSearch).click();
      await counted(
        walker.page,
        walker.s.stockReportCountOne,
        walker.s.stockReportCountOther,
      ).waitFor();
    },
    checks: (s, station) => ({
      actions: [s.commonSearch],
      wholeWords: true,
      rowsInView: station ? { selector: '[data-testid^="product-row-"]', min: 8 } : undefined,
    }),
  },
  {
    name: 'stock-date-picker',
    open: async (walker) => {
      await stockReport(walker);
      // The button's name joins the field's label and its placeholder, so this finds it while no
      // date has been chosen.
      await button(
        walker.page,
        `${walker.s.stockReportDate}: ${walker.s.stockReportInventoryDatePlaceholder}`,
      ).click();
      await visible(walker.page.getByTestId('inventory-date-dialog')).waitFor();
    },
    checks: (s) => ({ scope: modal, actions: [s.commonOk, s.commonCancel], wholeWords: true }),
  },
  {
    name: 'stock-product-detail',
    open: async (walker) => {
      const { page, s } = walker;
      await productDetail(walker);
      await button(page, s.stockReportShowLocations).click();
      // The button's label turns from show to hide, and waiting for the second proves that the
      // locations are open before the history is asked for.
      await button(page, s.stockReportHideLocations).waitFor();
      await button(page, s.stockReportHistoryButton).click();
      // Waits for a first move, so that the audit measures filled rows and not a box still
      // loading.
      await visible(page.getByTestId('stock-history-box'))
        .locator('[data-testid^="move-"]')
        .first()
        .waitFor();
    },
    checks: () => ({ wholeWords: true }),
  },
  {
    name: 'stock-pending-moves',
    open: async (walker) => {
      await productDetail(walker);
      await button(walker.page, walker.s.commonDetail).click();
      await visible(walker.page.getByTestId('pending-moves-dialog')).waitFor();
    },
    checks: (s) => ({ scope: modal, actions: [s.commonClose], wholeWords: true }),
  },
];

/** Leaves a recording through its discard prompt, so that no film is uploaded. */
async function discardRecording(walker: Walker) {
  const { page, s } = walker;
  const discard = visible(
    page.locator(modal).getByRole('button', { name: s.recordingDiscardAction }),
  );
  // Serves both recording visits: with the prompt already up Back is skipped, and without it Back
  // raises the prompt. As a function declaration it is hoisted, which lets the table above refer
  // to it.
  if (!(await discard.count())) await button(page, s.inventoryReceiptBack).click();
  await discard.first().click();
  await text(page, s.shipmentTitle).waitFor();
}

describe('screen walk', () => {
  let browser: Browser;
  before(async () => {
    mkdirSync('e2e/.artifacts/media', { recursive: true });
    // A camera that shows nothing to read: the scanning screens stay on their camera view.
    makeBlankVideo(filmPath);
    // The film must be written before this, since the browser is given its path at launch. One
    // browser serves all the windows and languages, which differ by context.
    browser = await launchBrowser({ fakeCamera: filmPath });
  });
  after(async () => {
    // The browser is undefined if the setup failed before the launch, and the film still has to be
    // removed then.
    await browser?.close();
    rmSync(filmPath, { force: true });
  });

  it('finds each kind of fault on a page made to hold one of each', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Some elements must stay unreported: the good button, the three that are hidden in different
    // ways, and the 900 px line, which scrolls inside its own box and so doesn't widen the page.
    // Half-transparent white over the white page is still white, so the grey text has a contrast
    // of 1.05 / 0.2345, about 4.48, just under the limit.
    await page.setContent(`<body style="margin:0;font:16px sans-serif">
      <p style="font-size:12px">QTY</p>
      <p style="color:#777777;background:rgba(255,255,255,0.5)">Faint</p>
      <div role="button" aria-label="Small" style="width:40px;height:48px;font-size:16px">x</div>
      <div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">TỒN THỰC TẾ</div>
      <div style="width:40px;word-break:break-all">HCM/OUT/00030</div>
      <div style="width:600px">Past the edge</div>
      <div style="overflow-x:auto;width:200px"><div style="width:900px">Scrolls sideways</div></div>
      <div style="position:absolute;top:2000px"><button style="width:120px;height:56px;font-size:16px">Stop now</button></div>
      <button style="width:120px;height:56px;font-size:16px">Fine</button>
      <div style="display:none;font-size:8px">Not drawn</div>
      <div aria-hidden="true" style="font-size:8px">Hidden stage</div>
      <div style="opacity:0;font-size:8px">Faded out</div>
    </body>`);

    // 'Stop now' is on the page but 2000 px down, and 'Gone' is nowhere, so the two ways an action
    // can fail are both tried.
    const findings = await audit(page, { actions: ['Stop now', 'Fine', 'Gone'], wholeWords: true });

    // Compared in order and word for word, so a change to the audit's wording or sequence has to
    // be made here too. One element may give two findings: the 600 px line both widens the page
    // and crosses its edge.
    assert.deepEqual(findings, [
      'text under 14 px: "QTY" at 12 px',
      'contrast under 4.5:1: "Faint" at 4.48:1',
      'target under 48x48: "Small" 40x48',
      'page scrolls sideways: 600 px wide in 412',
      'past the window\'s edge: <div> "Past the edge" spans 0..600 in 412',
      'primary action out of view: "Stop now" at 0,2000..120,2056 in 412x915',
      'primary action missing: "Gone"',
      'text cut off: "TỒN THỰC TẾ"',
      'broken mid-word: "HCM/OUT/00030" across 4 lines',
    ]);
    await page.close();
  });

  // The loops run while the tests are being registered, giving two windows times two languages,
  // four suites in all.
  for (const viewport of viewports) {
    for (const language of languages) {
      describe(`${viewport.width}x${viewport.height} ${language}`, () => {
        let context: BrowserContext;
        let walker: Walker;
        before(async () => {
          // A new context starts with empty storage, so each suite begins signed out, as the first
          // visits require. The permission keeps the browser from asking for the camera.
          context = await browser.newContext({ viewport, permissions: ['camera'] });
          // The language the operator chose last time, as the app stores it.
          await context.addInitScript(
            (code) => window.localStorage.setItem('stocktake_app_language', code),
            language,
          );
          // Created after the init script is added, which then runs ahead of the app's own code on
          // every load, so the language is set before the first text is drawn.
          const page = await context.newPage();
          // The app's leave warning while work is held is the browser's by design.
          const { others } = watchBrowserDialogs(page);
          walker = { page, s: language === 'en' ? en : vi, browserDialogs: others };
        });
        after(async () => {
          await context?.close();
        });

        for (const screen of screens) {
          it(screen.name, async () => {
            // Emptied in place, not replaced, so that the dialog watcher and the walker go on
            // sharing one array and a visit doesn't inherit dialogs from the one before.
            walker.browserDialogs.length = 0;
            const findings: string[] = [];
            try {
              await screen.open(walker);
              await settle(walker.page);
              findings.push(...walker.browserDialogs.map((dialog) => `browser ${dialog}`));
              // A browser dialog is already a finding, and the page behind it is then not
              // measured.
              if (!walker.browserDialogs.length) {
                // Takes the app's own limit for its station layout, so the row counts are asked
                // for exactly where that width is reached.
                const station = viewport.width >= STATION_MIN_WIDTH;
                findings.push(...(await audit(walker.page, screen.checks(walker.s, station))));
                findings.push(...(await accessibilityAudit(walker.page)));
              }
            } finally {
              // In `finally`, so a screen that failed to open leaves a picture too, while its
              // error still fails the test.
              await screenshot(walker.page, `walk-${screen.name}-${viewport.width}-${language}`);
            }
            // Comes before the assertion, so that a visit with findings still closes its dialog or
            // discards its recording before the next one starts.
            await screen.close?.(walker);
            // Compares the whole list with an empty one, so the failure message shows all the
            // findings of the screen at once.
            assert.deepEqual(findings, [], `${screen.name} at ${viewport.width} in ${language}`);
          });
        }
      });
    }
  }
});
