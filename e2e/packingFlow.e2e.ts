import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { HISTORY_PRODUCT } from '../backend/src/inventory/fixtures';
import { withCheckDigit } from '../backend/src/inventory/barcodes';
import { SHIPMENT_FIXTURES } from '../backend/src/shipments/fixtures';
import { testControls } from './support/backend';
import { openApp, screenshot } from './support/browser';
import { button, eventually, namedRow, text, visible } from './support/locators';
import { signIn } from './support/session';
import {
  launchWithPatternCamera,
  startRecordingByTyping,
  timerSeconds,
  UPLOAD_PATH,
  videosOf,
} from './support/shipments';

// The packing station as packers work it: one scan per parcel (the next label hands the camera on),
// products ticked off the order while filming, the films of a code already filmed, and a parcel
// packed while the shipment cannot be looked up.

const { withItems, freight, postal } = SHIPMENT_FIXTURES;
const STATION = { width: 1366, height: 768 };
/** The rice of another order: a product, but not one of this parcel. */
const OTHER_ORDERS_PRODUCT = withCheckDigit('893600012345');

/**
 * A hardware scanner's burst: the whole code within milliseconds, closed by Enter, typed outside
 * any field, where the station's keys listen too: the burst and its Enter are the scanner's.
 */
async function stationScan(page: Page, code: string) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The burst begins after a pause, as a scanner's does.
  await page.waitForTimeout(200);
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The start of a stored film, in ms since the epoch. */
async function startOf(trackingCode: string): Promise<number> {
  const [newest] = (await videosOf(trackingCode)) as unknown as { start_time: string }[];
  return Date.parse(newest.start_time);
}

describe('packing flow', () => {
  let browser: Browser;
  let close: () => Promise<void>;

  before(async () => {
    ({ browser, close } = await launchWithPatternCamera('packing-flow-pattern'));
  });
  after(() => close());
  afterEach(() => testControls.reset());

  it('ticks products off while filming and hands the camera on to the next label', async () => {
    const beforeFirst = (await videosOf(withItems.trackingCode)).length;
    const beforeNext = (await videosOf(freight.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await startRecordingByTyping(page, withItems.trackingCode);
    await text(page, '0 / 2').waitFor();

    // A product of the order: ticked, and the film goes on.
    await stationScan(page, HISTORY_PRODUCT.ean13);
    await text(page, '1 / 2').waitFor();
    await text(page, `${HISTORY_PRODUCT.name}: 1 of 2`).waitFor();
    // Over-packing warns; a product of another order is refused with its note.
    await stationScan(page, HISTORY_PRODUCT.ean13);
    await stationScan(page, HISTORY_PRODUCT.ean13);
    await text(page, `Over-packed: ${HISTORY_PRODUCT.name}, 3 of 2`).waitFor();
    await stationScan(page, OTHER_ORDERS_PRODUCT);
    await text(page, `${OTHER_ORDERS_PRODUCT} is not in this order`).waitFor();
    await text(page, 'REC').waitFor();
    await screenshot(page, 'packing-items-ticked');

    // The next parcel's label: this film ends, the next one starts at once.
    await text(page, '00:03 / 00:45').waitFor({ timeout: 10_000 });
    const scannedAt = Date.now();
    await stationScan(page, freight.trackingCode);
    await visible(page.getByText(freight.trackingCode, { exact: true }))
      .first()
      .waitFor();
    await text(page, 'REC').waitFor();
    await eventually(async () => (await timerSeconds(page)) >= 2, { what: 'The second film' });
    assert.equal(await visible(page.getByText('Upload complete')).count(), 0);
    await button(page, 'Stop now').click();
    await text(page, 'Upload complete').waitFor({ timeout: 20_000 });
    // A label read over "Upload complete" starts its parcel at once, with no second scan.
    const beforeThird = (await videosOf(postal.trackingCode)).length;
    await stationScan(page, postal.trackingCode);
    await visible(page.getByText(postal.trackingCode, { exact: true }))
      .first()
      .waitFor();
    await text(page, 'REC').waitFor();

    await eventually(
      async () => (await videosOf(withItems.trackingCode)).length === beforeFirst + 1,
      { what: 'The first parcel’s film on the server' },
    );
    assert.equal((await videosOf(freight.trackingCode)).length, beforeNext + 1);
    const [first] = await videosOf(withItems.trackingCode);
    assert.ok(first.duration_seconds >= 3, `first film ${first.duration_seconds} s`);
    const secondStart = await startOf(freight.trackingCode);
    const gap = secondStart - scannedAt;
    assert.ok(gap < 2000, `the second film started ${gap} ms after the scan`);
    const firstEnd = Date.parse((first as unknown as { end_time: string }).end_time);
    assert.ok(firstEnd <= secondStart, 'the two films do not overlap');

    await eventually(async () => (await timerSeconds(page)) >= 1, { what: 'The third film' });
    await button(page, 'Stop now').click();
    await text(page, 'Upload complete').waitFor({ timeout: 20_000 });
    await eventually(async () => (await videosOf(postal.trackingCode)).length === beforeThird + 1, {
      what: 'The third parcel’s film on the server',
    });
    await context.close();
  });

  it('keeps both films in order when the next label is read while uploads fail', async () => {
    const before = [
      (await videosOf(postal.trackingCode)).length,
      (await videosOf(freight.trackingCode)).length,
    ];
    await testControls.fault({ path: UPLOAD_PATH, method: 'POST', status: 503, times: 50 });
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await startRecordingByTyping(page, postal.trackingCode);
    await text(page, '00:02 / 00:45').waitFor({ timeout: 10_000 });
    await stationScan(page, freight.trackingCode);
    await text(page, 'REC').waitFor();
    // The first film waits in the outbox beside the running recording.
    const outbox = visible(page.getByTestId('film-outbox'));
    await outbox.getByText(postal.trackingCode, { exact: true }).waitFor({ timeout: 10_000 });
    await eventually(async () => (await timerSeconds(page)) >= 2, { what: 'The second film' });
    await button(page, 'Stop now').click();
    await text(page, 'Retry upload').first().waitFor({ timeout: 20_000 });
    await button(page, 'Back').click();

    // On the scan screen: both films, the first parcel's first.
    const waiting = visible(page.getByTestId('film-outbox'));
    await waiting.getByText('2 videos waiting to upload').waitFor();
    const codes = await waiting.getByText(/^(SGP|MKF)/).allInnerTexts();
    assert.deepEqual(codes, [postal.trackingCode, freight.trackingCode]);
    await screenshot(page, 'packing-two-films-waiting');

    await testControls.reset();
    await button(page, 'Retry upload').click();
    await waiting.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal((await videosOf(postal.trackingCode)).length, before[0] + 1);
    assert.equal((await videosOf(freight.trackingCode)).length, before[1] + 1);
    await context.close();
  });

  it('says how often a code was filmed before, and films it again', async () => {
    const films = await videosOf(withItems.trackingCode);
    assert.ok(films.length >= 1, 'the demo code has films');
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await startRecordingByTyping(page, withItems.trackingCode);
    const note = visible(page.getByTestId('earlier-films'));
    const expected =
      films.length === 1 ? /^1 earlier film, at \d\d:\d\d on \d\d\/\d\d$/ : /earlier films/;
    assert.match(await note.innerText(), expected);
    assert.match(await note.innerText(), new RegExp(`^${films.length} earlier film`));
    await text(page, 'REC').waitFor();
    await context.close();
  });

  it('films a parcel whose lookup finds no network, and checks it when the network is back', async () => {
    const before = (await videosOf(freight.trackingCode)).length;
    const { page, context } = await openApp(browser, { viewport: STATION });
    await signIn(page);
    await namedRow(page, 'Shipment packing video').click();
    await context.setOffline(true);
    await page
      .getByPlaceholder('Example: SPX123456789VN')
      .filter({ visible: true })
      .fill(freight.trackingCode);
    await button(page, 'Start packing recording').click();
    await text(page, 'REC').waitFor({ timeout: 15_000 });
    await text(
      page,
      'The order could not be checked: no connection. Recording goes on with the scanned code, and the order is checked when the connection is back.',
    ).waitFor();
    await text(page, '00:02 / 00:45').waitFor({ timeout: 10_000 });
    await button(page, 'Stop now').click();
    await text(page, 'Retry upload').first().waitFor({ timeout: 20_000 });
    await button(page, 'Back').click();
    const waiting = visible(page.getByTestId('film-outbox'));
    await waiting
      .getByText('Order not checked yet: it is checked when the connection is back.')
      .waitFor();
    await screenshot(page, 'packing-offline-unchecked');

    // Back online: the lookup runs again and the film goes, filed under its order.
    await testControls.fault({ path: UPLOAD_PATH, method: 'POST', status: 503, times: 1 });
    await context.setOffline(false);
    await waiting.getByText('Order S00045 found.').waitFor({ timeout: 20_000 });
    await waiting.waitFor({ state: 'detached', timeout: 60_000 });
    const [stored] = (await videosOf(freight.trackingCode)) as unknown as { order_id: number }[];
    assert.equal((await videosOf(freight.trackingCode)).length, before + 1);
    assert.equal(stored.order_id, freight.orderId);
    await context.close();
  });
});
