/*
 * Drives the product detail screen through its stack with the inventory API mocked, and checks
 * what it shows and which calls it makes. Before every test each API method gets a successful
 * default answer, which a test then overrides for its own case. Deferred promises hold an answer
 * back so that the state before it can be checked. The history tests also run on a fake clock,
 * because the scroll reports are throttled by time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../core/apiClient';
import { inventoryApi } from '../../core/services/inventoryApi';
import { deferred, renderStack } from '../testStack';
import { StockReportDetailScreen } from './StockReportDetailScreen';
import type { StockMove, StockReportProductDetail } from './stockReportRecords';

// Jest lifts this call above the imports, so the screen and this test get the same mock functions.
jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: {
    getStockReportProduct: jest.fn(),
    getStockReportProductLocations: jest.fn(),
    getStockReportProductHistory: jest.fn(),
    getStockReportProductPendingMoves: jest.fn(),
  },
}));

const getProduct = jest.mocked(inventoryApi.getStockReportProduct);
const getLocations = jest.mocked(inventoryApi.getStockReportProductLocations);
const getHistory = jest.mocked(inventoryApi.getStockReportProductHistory);
const getPending = jest.mocked(inventoryApi.getStockReportProductPendingMoves);

/**
 * The figures agree with each other, 120 + 40 - 64.5 = 95.5, and all four differ, so a lookup by
 * text finds one row for each.
 */
const PRODUCT: StockReportProductDetail = {
  id: 1,
  display_name: 'Fish sauce 500ml',
  barcode: '8938888000015',
  default_code: 'NM-500',
  qty_available: 120,
  virtual_available: 95.5,
  incoming_qty: 40,
  outgoing_qty: 64.5,
};

/**
 * The name differs from the one in PRODUCT, which lets a test tell whether the list's name or the
 * loaded one is on the screen.
 */
const PARAMS = {
  productId: 1,
  productName: 'From the list',
  warehouseId: 1,
  categoryId: null,
  inventoryDate: '2026-03-01 16:59:00',
};
/**
 * What the API calls should receive from PARAMS: the filters alone, without the product's id and
 * name.
 */
const FILTERS = { warehouseId: 1, categoryId: null, inventoryDate: '2026-03-01 16:59:00' };

const ok = <T,>(data: T) => ({ success: true, data });
const failure = (status: number) =>
  new ApiError(`Request failed with status ${status}`, { status });

/**
 * The id also becomes the quantity and part of both place names, so each row can be told apart.
 * The date is the same for all rows.
 */
const move = (id: number, extra: Partial<StockMove> = {}): StockMove => ({
  id,
  date: '2026-03-05 14:30:00',
  quantity: id,
  source: `Source ${id}`,
  destination: `Destination ${id}`,
  ...extra,
});

// 45 moves as the server pages them, 20 at a time.
function historyPage(page: number, total = 45) {
  const totalPages = Math.ceil(total / 20);
  const first = (page - 1) * 20 + 1;
  // Page 3 of 45 starts at move 41 and holds min(20, 5) = 5. A page past the end, such as 4,
  // starts at 61 and would give -15, which the zero turns into an empty page.
  const count = Math.max(0, Math.min(20, total - first + 1));
  const items = Array.from({ length: count }, (_, index) => move(first + index));
  return ok({ items, pagination: { page, totalPages, total } });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * The empty async act lets promises that are already resolved run on and their state updates
 * render. It does not move the fake clock.
 */
const settle = () => act(async () => undefined);

/**
 * Null opens the route without params; undefined would bring in the default PARAMS instead.
 */
async function open(params: object | null = PARAMS) {
  await renderStack(
    [{ name: 'StockReport' }, { name: 'StockReportDetail', params: params ?? undefined }],
    { StockReportDetail: StockReportDetailScreen },
  );
  await settle();
}

// clearAllMocks forgets the recorded calls but keeps the implementations, so the defaults are set
// again here. Otherwise a lasting rejection from one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  getProduct.mockResolvedValue(ok(PRODUCT));
  getLocations.mockResolvedValue(ok([]));
  getHistory.mockImplementation(async (_id, filters) => historyPage(filters.page ?? 1));
  getPending.mockResolvedValue(ok({ items: [] }));
});

describe('StockReportDetailScreen product', () => {
  it('shows the list name until the detail arrives, then its rows', async () => {
    // Keeps the product call open, so that the name from the list and the loading text can be seen
    // before the answer.
    const pending = deferred<ReturnType<typeof ok<StockReportProductDetail>>>();
    getProduct.mockReturnValueOnce(pending.promise);
    await open();
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(screen.getByText('Loading product detail...')).toBeTruthy();

    await act(async () => pending.resolve(ok(PRODUCT)));

    expect(getProduct).toHaveBeenCalledWith(1, FILTERS);
    // The loaded name is expected in two places, so getByText, which throws on more than one
    // match, would not work here.
    expect(screen.getAllByText('Fish sauce 500ml')).toHaveLength(2);
    for (const text of ['8938888000015', 'NM-500', '120', '95.5', '40', '64.5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Opening the screen loads the product alone; history and locations wait until their blocks
    // are opened.
    expect(getHistory).not.toHaveBeenCalled();
    expect(getLocations).not.toHaveBeenCalled();
  });

  // Null and an empty string both show as a dash, and the SKU is used only where the internal code
  // is missing.
  it.each([
    ['no codes at all', { barcode: null, default_code: '', sku: null }, ['-', '-']],
    ['only an SKU', { barcode: '', default_code: null, sku: 'SKU-9' }, ['-', 'SKU-9']],
  ])('shows a product with %s', async (_case, codes, [barcode, internal]) => {
    getProduct.mockResolvedValue(ok({ ...PRODUCT, ...codes }));
    await open();
    // The label's parent is its whole row, so the value is looked up beside its own label. With no
    // codes there are two dashes, and a search of the whole screen could not tell them apart.
    const line = (label: string) => within(screen.getByText(label).parent!);
    expect(line('Barcode').getByText(barcode)).toBeTruthy();
    expect(line('Internal code / SKU').getByText(internal)).toBeTruthy();
  });

  it.each([
    ['without a product id', { ...PARAMS, productId: 0 }, null],
    ['on a failed call', PARAMS, failure(404)],
  ])('shows the failure text %s', async (_case, params, error) => {
    if (error) getProduct.mockRejectedValue(error);
    await open(params);

    // A product id of 0 must fail before any request is made, while the 404 case makes exactly
    // one.
    expect(getProduct).toHaveBeenCalledTimes(error ? 1 : 0);
    expect(screen.getAllByText('Unable to load product detail.')).toHaveLength(2);
    expect(screen.getByText('From the list')).toBeTruthy();
    // Without a loaded product the history block is not offered at all.
    expect(screen.queryByRole('button', { name: 'Inventory movement history' })).toBeNull();
  });
});

describe('StockReportDetailScreen history', () => {
  beforeEach(() => {
    // nextTick and setImmediate stay real, so work queued on them still runs while the test moves
    // the other timers by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  const box = () => screen.getByTestId('stock-history-box');
  // contentSize 2000, the box 280 tall: the end is 2000 - 280 - offset away.
  const scrollTo = (offset: number) =>
    fireEvent.scroll(box(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: 2000 },
        layoutMeasurement: { width: 300, height: 280 },
      },
    });
  // The page numbers in the order of the calls; a repeated or early request shows up as an extra
  // entry.
  const pagesAsked = () => getHistory.mock.calls.map(([, filters]) => filters.page);

  it('loads 45 moves as 20, 20 and 5 as the box scrolls to its end, then asks no more', async () => {
    await open();
    await press('Inventory movement history');
    await settle();

    expect(getHistory).toHaveBeenLastCalledWith(1, { ...FILTERS, page: 1, limit: 20 });
    expect(button('Hide inventory movement history')).toBeTruthy();
    // Each row prints its date once, so counting the dates counts the rows.
    expect(within(box()).getAllByText('05/03')).toHaveLength(20);

    // 37 points from the end is not near enough.
    await scrollTo(2000 - 280 - 37);
    await settle();
    expect(pagesAsked()).toEqual([1]);

    // Inside the 120 ms window the report waits; at its end the newest position counts.
    await act(async () => jest.advanceTimersByTime(50));
    // This position is 35 from the end and so near enough, but the earlier report at 37 opened the
    // window only 50 ms ago.
    await scrollTo(2000 - 280 - 35);
    expect(pagesAsked()).toEqual([1]);
    // 50 + 69 = 119 ms, one short of the window's end, so still no request.
    await act(async () => jest.advanceTimersByTime(69));
    expect(pagesAsked()).toEqual([1]);
    // At 120 ms the waiting report goes out with the distance of 35, and page 2 is asked for.
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(within(box()).getAllByText('05/03')).toHaveLength(40);

    // Lets the window opened by the last report run out, so that the next scroll is reported at
    // once.
    await act(async () => jest.advanceTimersByTime(120));
    await scrollTo(2000 - 280);
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(within(box()).getAllByText('05/03')).toHaveLength(45);

    await act(async () => jest.advanceTimersByTime(120));
    await scrollTo(2000 - 280);
    // All three pages are loaded, so the end of the box asks for nothing. The 500 ms are well past
    // the window and would bring out a delayed request.
    await act(async () => jest.advanceTimersByTime(500));
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('asks for no second page while the first still loads, and starts over on reopening', async () => {
    const first = deferred<ReturnType<typeof historyPage>>();
    getHistory.mockReturnValueOnce(first.promise);
    await open();
    await press('Inventory movement history');
    // The very end of the box is reported while page 1 is still open, and it must not lead to a
    // request for page 2.
    await scrollTo(2000 - 280);
    expect(pagesAsked()).toEqual([1]);

    // The button stays usable: a tap closes the block while the load still completes.
    await press('Hide inventory movement history');
    // The answer arrives after the block was closed and must not open it again.
    await act(async () => first.resolve(historyPage(1)));
    expect(screen.queryByTestId('stock-history-box')).toBeNull();
    await press('Inventory movement history');
    await settle();
    // Reopening asks for page 1 again rather than going on to page 2, and the 20 rows show that
    // the earlier answer was not added to the new one.
    expect(pagesAsked()).toEqual([1, 1]);
    expect(within(box()).getAllByText('05/03')).toHaveLength(20);
  });

  it('shows a failed page in place of the rows', async () => {
    // Page 1 succeeds and page 2 fails, so there are rows on the screen for the error to replace.
    getHistory.mockImplementation(async (_id, filters) => {
      if (filters.page === 2) throw failure(404);
      return historyPage(filters.page ?? 1);
    });
    await open();
    await press('Inventory movement history');
    await settle();
    await scrollTo(2000 - 280);
    await settle();

    expect(within(box()).getByText('Unable to load product movement history.')).toBeTruthy();
    expect(within(box()).queryByText('05/03')).toBeNull();

    // The single rejection is used before the lasting implementation, so this time page 1 itself
    // fails on reopening.
    getHistory.mockRejectedValueOnce(failure(404));
    await press('Hide inventory movement history');
    await press('Inventory movement history');
    await settle();
    expect(within(box()).getByText('Unable to load product movement history.')).toBeTruthy();
  });

  it('says when a product has no history', async () => {
    // Items that are not a list, together with null pagination, have to read as an empty history
    // and not as an error.
    getHistory.mockResolvedValue(ok({ items: 'none', pagination: null }));
    await open();
    await press('Inventory movement history');
    await settle();
    expect(screen.getByText('No inventory movement history found for this product.')).toBeTruthy();
  });
});

describe('StockReportDetailScreen locations', () => {
  it('opens at once with the empty text under the busy button, then shows the cards', async () => {
    const loading = deferred<ReturnType<typeof ok>>();
    getLocations.mockReturnValueOnce(loading.promise);
    await open();
    await press('View location detail');

    expect(getLocations).toHaveBeenCalledWith(1, FILTERS);
    // The call is still open here, so the empty text shows before it is known whether there are
    // locations.
    expect(
      screen.getByText('No stock quantity found for this product in the selected warehouse.'),
    ).toBeTruthy();
    await act(async () =>
      loading.resolve(
        ok([
          {
            id: 5,
            location_id: 12,
            location_name: 'HCM/Stock/Shelf A1',
            product_id: 1,
            quantity: 80,
            reserved_quantity: 12.25,
            available_quantity: 67.75,
          },
          { id: 6, location_id: 13, location_name: '', product_id: null, quantity: 40 },
        ]),
      ),
    );

    // Once as the card's title and once in its name line.
    expect(screen.getAllByText('HCM/Stock/Shelf A1')).toHaveLength(2);
    // The second location has an empty name, so its location_id of 13 takes both places.
    expect(screen.getAllByText('13')).toHaveLength(2);
    // Each text must occur exactly once. The dash comes from the null product_id of the second
    // card, so its absent reserved and available quantities must not print one too.
    for (const text of ['80', '12.25', '67.75', '-']) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    await press('Hide location detail');
    expect(screen.queryByText('HCM/Stock/Shelf A1')).toBeNull();
    // Hiding the block makes no further request.
    expect(getLocations).toHaveBeenCalledTimes(1);
  });

  it('shows a failed call in the error line and keeps what the block held', async () => {
    getLocations.mockRejectedValueOnce(failure(404));
    await open();
    await press('View location detail');
    await settle();

    // The error stands beside the block's empty text; unlike in the history box, it does not
    // replace the content.
    expect(screen.getByText('Unable to load location detail.')).toBeTruthy();
    expect(
      screen.getByText('No stock quantity found for this product in the selected warehouse.'),
    ).toBeTruthy();
    // Opening the history clears the line.
    await press('Inventory movement history');
    expect(screen.queryByText('Unable to load location detail.')).toBeNull();
  });
});

describe('StockReportDetailScreen pending moves', () => {
  const dialog = () => within(screen.getByTestId('pending-moves-dialog'));
  // Both buttons carry the same label, so they are told apart by position: 0 is incoming, 1 is
  // outgoing.
  const detailButtons = () => screen.getAllByRole('button', { name: 'Detail' });

  it('lists drafts last with their ribbon, in the server order within each group', async () => {
    // Drafts and other moves alternate here, so that both the grouping and the order within each
    // group can be seen.
    getPending.mockResolvedValue(
      ok({
        items: [
          move(1, { state: 'draft', reference: 'HCM/IN/00001' }),
          move(2, { state: 'confirmed', reference: 'HCM/IN/00002' }),
          move(3, { state: 'draft', reference: '' }),
          move(4, { state: 'assigned', reference: 'HCM/IN/00004' }),
        ],
      }),
    );
    await open();
    await fireEvent.press(detailButtons()[0]);
    await settle();

    expect(getPending).toHaveBeenCalledWith(1, {
      ...FILTERS,
      moveType: 'incoming',
      page: 1,
      limit: 100,
    });
    expect(dialog().getByText('Incoming detail')).toBeTruthy();
    const rows = dialog().getAllByTestId(/^move-/);
    // From 1, 2, 3, 4 with 1 and 3 as drafts, the others come first as 2, 4 and the drafts follow
    // as 1, 3.
    expect(rows.map((row) => row.props.testID)).toEqual(['move-2', 'move-4', 'move-1', 'move-3']);
    expect(rows.map((row) => within(row).queryByText('DRAFT') !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The last row is move 3, whose empty reference shows as a dash. Its source and destination
    // are filled, so there is just one.
    expect(within(rows[3]).getAllByText('-')).toHaveLength(1);

    await fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('pending-moves-dialog')).toBeNull();
  });

  it('uses the outgoing title, empty and failure texts for outgoing moves', async () => {
    await open();
    await fireEvent.press(detailButtons()[1]);
    await settle();
    expect(dialog().getByText('Outgoing detail')).toBeTruthy();
    expect(dialog().getByText('No unfinished outgoing moves found for this product.')).toBeTruthy();

    // Closes through the dialog's onRequestClose handler rather than its Close button, so both
    // ways out are covered.
    await fireEvent(screen.getByTestId('pending-moves-dialog'), 'requestClose');
    getPending.mockRejectedValueOnce(failure(404));
    await fireEvent.press(detailButtons()[1]);
    await settle();
    expect(dialog().getByText('Unable to load outgoing detail.')).toBeTruthy();

    await fireEvent(screen.getByTestId('pending-moves-dialog'), 'requestClose');
    // Each opening makes its own request, so each one needs its own single rejection.
    getPending.mockRejectedValueOnce(failure(404));
    await fireEvent.press(detailButtons()[0]);
    await settle();
    expect(dialog().getByText('Incoming detail')).toBeTruthy();
    expect(dialog().getByText('Unable to load incoming detail.')).toBeTruthy();
  });

  it('shows only the moves of the last type asked for when answers cross', async () => {
    const incoming = deferred<ReturnType<typeof ok>>();
    // The answers go by call order: the incoming request gets the promise held open, the outgoing
    // one gets its rows at once.
    getPending
      .mockReturnValueOnce(incoming.promise)
      .mockResolvedValueOnce(ok({ items: [move(9, { reference: 'HCM/OUT/00009' })] }));
    await open();
    await fireEvent.press(detailButtons()[0]);
    await fireEvent(screen.getByTestId('pending-moves-dialog'), 'requestClose');
    await fireEvent.press(detailButtons()[1]);
    await settle();
    // The older answer lands last, when the outgoing rows are already shown. It belongs to a
    // request that has been replaced and must be dropped.
    await act(async () =>
      incoming.resolve(ok({ items: [move(8, { reference: 'HCM/IN/00008' })] })),
    );

    expect(dialog().getByText('Outgoing detail')).toBeTruthy();
    expect(dialog().getByText('HCM/OUT/00009')).toBeTruthy();
    expect(dialog().queryByText('HCM/IN/00008')).toBeNull();
  });
});
