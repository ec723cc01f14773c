/*
 * Drives the stock report screen through its visible controls and checks both what it shows and
 * which queries it sends. The inventory calls, the beep and the stored user are mocked, so the
 * tests decide when and how an answer arrives; held-back promises produce overlapping and late
 * answers. Small helpers press, search and pull, then let pending promises settle before a test
 * looks at the screen. The groups cover the first search, filters and paging, the inventory date,
 * and the scanner. Both date and scanner tests set the clock where the result depends on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import { FlatList, TextInput } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { playScanBeep } from '../../core/audio/scanBeep';
import { inventoryApi } from '../../core/services/inventoryApi';
import { deferred, renderStack } from '../testStack';
import { StockReportScreen } from './StockReportScreen';
import type { StockReportProduct } from './stockReportRecords';

// Replaces the whole service with the two calls this screen's tests need. Jest hoists these mocks
// above the imports, so the screen gets them when it is loaded.
jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { getStockReportFilters: jest.fn(), listStockReportProducts: jest.fn() },
}));
jest.mock('../../core/audio/scanBeep', () => ({ playScanBeep: jest.fn() }));
// Keeps the real store apart from the user lookup. The offset of 420 minutes is seven hours ahead
// of UTC, and the expected UTC strings in the date tests depend on it.
jest.mock('../../core/authStore', () => ({
  ...jest.requireActual('../../core/authStore'),
  getStoredUser: jest.fn(async () => ({ name: 'Operator', utc_offset_minutes: 420 })),
}));

const getFilters = jest.mocked(inventoryApi.getStockReportFilters);
const listProducts = jest.mocked(inventoryApi.listStockReportProducts);

/**
 * The ids matter as well as the names: tests choose "HCM Main" or "Ha Noi" by text and then expect
 * warehouseId 1 or 2 in the query.
 */
const FILTERS = {
  success: true,
  data: {
    warehouses: [
      { id: 1, name: 'HCM Main' },
      { id: 2, name: 'Ha Noi' },
    ],
    categories: [{ id: 7, name: 'Sauces' }],
  },
};

/**
 * Builds a row with a name derived from its id, so product(5) is found as "Product 5". Extra
 * fields override the defaults.
 */
const product = (id: number, extra: Partial<StockReportProduct> = {}): StockReportProduct => ({
  id,
  display_name: `Product ${id}`,
  qty_available: 10,
  virtual_available: 12.5,
  ...extra,
});

/**
 * The defaults fit together with the limit of 20 that the screen sends: 45 products make two full
 * pages and a third with 5. The page number is the one the answer claims, whatever was asked for.
 */
const page = (items: StockReportProduct[], pageNumber = 1, totalPages = 3, total = 45) => ({
  success: true,
  data: { items, pagination: { page: pageNumber, totalPages, total } },
});

/**
 * The message text differs from what the screen should show, so a test that finds the expected
 * wording proves it was chosen from the status.
 */
const failure = (status: number) =>
  new ApiError(`Request failed with status ${status}`, { status });

/**
 * The first argument of the newest list call, or undefined when nothing was requested yet.
 */
const lastQuery = () => listProducts.mock.lastCall?.[0];
/**
 * A string must match the whole accessible name; a pattern is for names that contain a changing
 * value, such as "Warehouse: Ha Noi".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Read afresh on each use because the prop changes with the screen's state. It is undefined before
 * a search and after Clear, so pull() works only once a search has been applied.
 */
const refreshControl = () => screen.getByTestId('stock-report-list').props.refreshControl;
const pull = () => act(async () => refreshControl().props.onRefresh());

/**
 * Home lies below the report in the stack. The empty act at the end lets the mocked filter and
 * user promises settle before the test goes on.
 */
async function open() {
  await renderStack([{ name: 'Home' }, { name: 'StockReport' }], {
    StockReport: StockReportScreen,
  });
  await act(async () => undefined);
}

/**
 * Needs the filter panel to be unfolded. When it is folded, the button named Search belongs to the
 * header and merely unfolds the panel, so tests press Search once before calling this again.
 */
async function search() {
  await press('Search');
  await act(async () => undefined);
}

/**
 * The pattern finds the selector whatever its current value is; the second press picks the entry
 * in the dialog.
 */
async function chooseWarehouse(name: string) {
  await press(/^Warehouse:/);
  await press(name);
}

// clearAllMocks forgets the recorded calls but not the implementations, so the default answers are
// set again here. Otherwise the lasting rejection from the failed filter test would carry over.
// Product 2 has an empty quantity to show how a missing number is displayed.
beforeEach(() => {
  jest.clearAllMocks();
  getFilters.mockResolvedValue(FILTERS);
  listProducts.mockResolvedValue(page([product(1), product(2, { qty_available: '' })]));
});

describe('StockReportScreen before and at the first search', () => {
  it('shows only the filters until a search, then folds them and shows the page', async () => {
    await open();

    // The filter choices are fetched on opening, the products are not, and no empty-result text
    // may suggest that a search has already run.
    expect(getFilters).toHaveBeenCalledTimes(1);
    expect(listProducts).not.toHaveBeenCalled();
    expect(screen.queryByText('Variant name')).toBeNull();
    expect(screen.queryByText('No product variants found')).toBeNull();
    expect(screen.queryByText(/products$/)).toBeNull();
    expect(screen.queryByText('All warehouses - All categories')).toBeNull();
    // Nothing to pull before a search.
    expect(refreshControl()).toBeUndefined();

    await fireEvent.changeText(
      screen.getByPlaceholderText('Search product, SKU, or barcode'),
      ' sauce ',
    );
    await search();

    // The text is expected with its outer spaces, so the screen passes on what was typed. Unchosen
    // warehouse and category go out as null, an unchosen date as an empty string.
    expect(lastQuery()).toEqual({
      warehouseId: null,
      categoryId: null,
      search: ' sauce ',
      inventoryDate: '',
      positiveStockOnly: false,
      page: 1,
      limit: 20,
    });
    expect(screen.queryByPlaceholderText('Search product, SKU, or barcode')).toBeNull();
    expect(screen.getByText('All warehouses - All categories')).toBeTruthy();
    // Two rows were delivered out of the total of 45 claimed by the pagination.
    expect(screen.getByText('2 of 45 products')).toBeTruthy();
    expect(screen.getByText('On-hand')).toBeTruthy();
    expect(screen.getByText('Forecast')).toBeTruthy();
    // Both rows have the default forecast of 12.5, hence two matches.
    expect(screen.getAllByText('12.5')).toHaveLength(2);
    expect(screen.getByText('10')).toBeTruthy();
    // This is product 2, whose empty quantity is shown as 0. Text queries match the whole string,
    // so the "10" of product 1 does not count here.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();

    // The header's Search only unfolds the panel.
    await press('Search');
    expect(listProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Search product, SKU, or barcode')).toBeTruthy();
  });

  it('shows the loading line while a page loads and keeps Search usable', async () => {
    // A promise the test resolves itself, which holds the first load open for as long as needed.
    const first = deferred<ReturnType<typeof page>>();
    listProducts.mockReturnValueOnce(first.promise);
    await open();
    await press('Search');

    expect(screen.getByText('Loading stock report...')).toBeTruthy();
    // Unfolds the panel during the load; the next press on Search is the one that sends the second
    // request, hence two calls and not three.
    await press('Search');
    expect(button('Search')).not.toBeDisabled();
    await press('Search');
    expect(listProducts).toHaveBeenCalledTimes(2);

    // The second request has already been answered with the default page, so the first answer
    // arrives late and must not replace it.
    await act(async () => first.resolve(page([product(9)])));
    expect(screen.queryByText('Product 9')).toBeNull();
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('lets only the newest of overlapping loads fill the list', async () => {
    const older = deferred<ReturnType<typeof page>>();
    // The first call hangs while the second answers at once with page 2, which gives the newer
    // load its own mark, "2 / 3", to check at the end.
    listProducts.mockReturnValueOnce(older.promise).mockResolvedValueOnce(page([product(5)], 2));
    await open();
    await search();
    await press('Search');
    await search();

    expect(screen.getByText('Product 5')).toBeTruthy();
    await act(async () => older.resolve(page([product(4)])));
    expect(screen.getByText('Product 5')).toBeTruthy();
    expect(screen.queryByText('Product 4')).toBeNull();
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });
});

describe('StockReportScreen filters', () => {
  // Draft and applied filters are told apart here: typed text and the checkbox wait for Search,
  // while a chosen warehouse enters the next query immediately.
  it('uses a new warehouse at once but the applied text, option and date until the next search', async () => {
    await open();
    await chooseWarehouse('HCM Main');
    await fireEvent.changeText(
      screen.getByPlaceholderText('Search product, SKU, or barcode'),
      'nuoc mam',
    );
    await search();
    expect(lastQuery()).toMatchObject({
      warehouseId: 1,
      search: 'nuoc mam',
      positiveStockOnly: false,
    });

    // Unfolds the panel again; everything changed from here on is a draft, since Search is not
    // pressed a second time.
    await press('Search');
    await fireEvent.changeText(screen.getByDisplayValue('nuoc mam'), 'other');
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByText('✓')).toBeTruthy();
    await chooseWarehouse('Ha Noi');
    expect(screen.getByText('Ha Noi - All categories')).toBeTruthy();

    await press('Next');
    await act(async () => undefined);
    // Warehouse 2 is already used, but the text is still "nuoc mam" and the option still false
    // although its box is ticked. Next asks for page 2, one after the page shown.
    expect(lastQuery()).toMatchObject({
      warehouseId: 2,
      search: 'nuoc mam',
      positiveStockOnly: false,
      page: 2,
    });

    await pull();
    // Pulling starts again at page 1 with the same applied filters.
    expect(lastQuery()).toMatchObject({ warehouseId: 2, search: 'nuoc mam', page: 1 });
    // The spinner must have ended once the answer is in.
    expect(refreshControl().props.refreshing).toBe(false);
  });

  // Three ways out are tried on two dialogs, and no list request may follow from any of them.
  it('closes the dialogs without a change on Cancel, a tap outside, or back', async () => {
    await open();
    await press(/^Category:/);
    expect(screen.getByText('Sauces')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Sauces')).toBeNull();
    await press(/^Category:/);
    // The panel is the accessibility modal, so the backdrop around it is hidden from readers.
    await fireEvent.press(
      screen.getByTestId('category-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByText('Sauces')).toBeNull();

    await press(/^Warehouse:/);
    expect(button(/^Warehouse:/)).toBeExpanded();
    // React Native's Modal reports the Android back button through onRequestClose, which this
    // event triggers.
    await fireEvent(screen.getByTestId('warehouse-dialog'), 'requestClose');
    expect(screen.queryByText('HCM Main')).toBeNull();
    // The expanded state must follow the dialog closing, not just the press that opened it.
    expect(button(/^Warehouse:/)).not.toBeExpanded();
    expect(button('Warehouse: All warehouses')).toBeTruthy();
    expect(listProducts).not.toHaveBeenCalled();
  });

  it('offers only "All" after a failed filter call and still searches', async () => {
    // A lasting rejection rather than a single one, so a repeated filter call would fail as well
    // and keep the error visible.
    getFilters.mockRejectedValue(failure(404));
    await open();
    expect(screen.getByText('Unable to load stock report.')).toBeTruthy();

    await press(/^Warehouse:/);
    // Limited to the dialog, because the screen behind it has buttons of its own. The exact list
    // proves that no warehouse is offered without the filter data.
    const choices = within(screen.getByTestId('warehouse-dialog')).getAllByRole('button');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      'All warehouses',
      'Cancel',
    ]);
    await press('All warehouses');

    await search();
    // A successful search takes the old error away, and the call count shows that it does so
    // without asking for the filters again.
    expect(screen.queryByText('Unable to load stock report.')).toBeNull();
    expect(getFilters).toHaveBeenCalledTimes(1);
  });

  // Each pair is a status and the text it must lead to. Status 0 stands for no connection, 503 for
  // a server error, 401 for an ended session, and 404 gets the screen's own general message.
  it.each([
    [404, 'Unable to load stock report.'],
    [0, 'Unable to connect to the server.'],
    [503, 'The server encountered an error. Please try again.'],
    [401, 'Your session has expired. Please sign in again.'],
  ])(
    'empties the list on a failed page (%p) with %p and no "not found", and pulls it again',
    async (status, message) => {
      await open();
      await search();
      // Rejects one call only, so the pull further down is answered by the default page and can
      // clear the message.
      listProducts.mockRejectedValueOnce(failure(status));
      await press('Next');
      await act(async () => undefined);

      // A failure must not look like an empty result: the error shows, while the "not found" text,
      // the count and the paging buttons are gone.
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('No product variants found')).toBeNull();
      expect(screen.queryByText(/of 0 products/)).toBeNull();
      expect(screen.queryByText('Next')).toBeNull();

      await pull();
      // Next had asked for page 2; the pull goes back to page 1 and does not repeat the failed
      // page.
      expect(lastQuery()).toMatchObject({ page: 1 });
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('pages with Previous and Next, each disabled at its limit and while a page loads', async () => {
    // Spied on the prototype because the test has no hold on the list instance. The real method
    // still runs.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    await search();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).not.toBeDisabled();

    const loading = deferred<ReturnType<typeof page>>();
    listProducts.mockReturnValueOnce(loading.promise);
    await press('Next');
    // Checked while the answer is still held back, so the list scrolls to the top on the press and
    // not when the page arrives.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(button('Next')).toBeDisabled();
    // Disabled while loading, but only the button at its limit looks dimmed.
    expect(button('Next')).not.toHaveStyle({ opacity: 0.45 });
    // The first page is still current, so Previous is at its limit and is the dimmed one.
    expect(button('Previous')).toHaveStyle({ opacity: 0.45 });

    // The answer claims page 3 of 3 although Next asked for page 2. The buttons go by the answer,
    // so the upper limit is reached in one step.
    await act(async () => loading.resolve(page([product(3)], 3, 3)));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(button('Next')).toBeDisabled();
    expect(button('Next')).toHaveStyle({ opacity: 0.45 });
    expect(button('Previous')).not.toBeDisabled();
    // clearAllMocks would leave the spy on the prototype, so it is removed by hand.
    scrollToOffset.mockRestore();
  });

  it('clears every filter and the list without a request, keeping the error line', async () => {
    await open();
    await chooseWarehouse('HCM Main');
    await fireEvent.press(screen.getByRole('checkbox'));
    await search();
    // The failing Next produces the error line that must outlive Clear.
    listProducts.mockRejectedValueOnce(failure(404));
    await press('Next');
    await act(async () => undefined);
    await press('Search');
    await press('Clear');

    // The two calls are the search and the failed Next; Clear adds none.
    expect(listProducts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Unable to load stock report.')).toBeTruthy();
    expect(button('Warehouse: All warehouses')).toBeTruthy();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.queryByText('All warehouses - All categories')).toBeNull();
    expect(screen.queryByText('No product variants found')).toBeNull();
    // Back to the state before a first search, where there is nothing to pull.
    expect(refreshControl()).toBeUndefined();
  });

  // Clear is pressed while a request is still open. Its answer may arrive, but neither its rows
  // nor its count may appear in the emptied screen.
  it('keeps a late answer after Clear out of sight until the next search', async () => {
    const late = deferred<ReturnType<typeof page>>();
    listProducts.mockReturnValueOnce(late.promise);
    await open();
    await search();
    await press('Search');
    await press('Clear');
    await act(async () => late.resolve(page([product(8)])));

    expect(screen.queryByText('Product 8')).toBeNull();
    expect(screen.queryByText(/of \d+ products/)).toBeNull();
    await search();
    expect(screen.getByText('Product 1')).toBeTruthy();
  });

  it('opens the detail with the current selection and the applied date', async () => {
    await open();
    await chooseWarehouse('Ha Noi');
    await search();
    // The space after the 2 matters: the row's accessible name goes on after the product name, and
    // the pattern ties the match to that.
    await press(/^Product 2 /);

    expect(screen.getByText('stub StockReportDetail')).toBeTruthy();
    // The stub screen prints its route params as JSON. The warehouse is sent as an id, and a null
    // category and empty date stay in the params and are not dropped.
    expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual({
      productId: 2,
      productName: 'Product 2',
      warehouseId: 2,
      categoryId: null,
      inventoryDate: '',
    });
  });
});

describe('StockReportScreen inventory date', () => {
  // Functions, so the dialog is looked up at each use; it does not exist until it has been opened.
  const dateDialog = () => within(screen.getByTestId('inventory-date-dialog'));
  const timeDialog = () => within(screen.getByTestId('inventory-time-dialog'));

  // Fills the three fields but does not confirm, so a test can choose OK or Cancel itself.
  async function typeDate(day: string, month: string, year: string) {
    await press(/^Date:/);
    await fireEvent.changeText(dateDialog().getByLabelText('Day'), day);
    await fireEvent.changeText(dateDialog().getByLabelText('Month'), month);
    await fireEvent.changeText(dateDialog().getByLabelText('Year'), year);
  }

  it('sends the chosen local moment in UTC with the stored offset', async () => {
    await open();
    expect(button('Date: No date selected')).toBeTruthy();
    expect(button('Time: 23:59')).toBeTruthy();

    await typeDate('01', '03', '2026');
    await fireEvent.press(dateDialog().getByText('OK'));
    expect(button('Date: 2026-03-01')).toBeTruthy();
    await search();
    // The default time 23:59 at seven hours ahead of UTC gives 16:59 on the same day.
    expect(lastQuery()).toMatchObject({ inventoryDate: '2026-03-01 16:59:00' });

    await press('Search');
    await press(/^Time:/);
    await fireEvent.changeText(timeDialog().getByLabelText('Hour'), '05');
    await fireEvent.changeText(timeDialog().getByLabelText('Minute'), '00');
    await fireEvent.press(timeDialog().getByText('OK'));
    expect(button('Time: 05:00')).toBeTruthy();

    // A date chosen again keeps the chosen time.
    await typeDate('02', '03', '2026');
    await fireEvent.press(dateDialog().getByText('OK'));
    await search();
    // 05:00 on 2 March minus seven hours is 22:00 on 1 March, so the UTC date falls back a day. It
    // also proves that choosing the date again did not reset the time to 23:59.
    expect(lastQuery()).toMatchObject({ inventoryDate: '2026-03-01 22:00:00' });
  });

  it('refuses an impossible date and keeps the dialog open and the value', async () => {
    await open();
    // April has 30 days, so each field is plausible alone and only the combination is wrong.
    await typeDate('31', '04', '2026');
    await fireEvent.press(dateDialog().getByText('OK'));

    expect(screen.getByText('Please choose a valid inventory date and time.')).toBeTruthy();
    expect(screen.getByTestId('inventory-date-dialog')).toBeTruthy();
    await fireEvent.press(dateDialog().getByText('Cancel'));
    // Cancel after the refusal leaves no date at all, so the rejected input was not stored on the
    // way.
    expect(button('Date: No date selected')).toBeTruthy();
  });

  it('keeps digits only and moves the focus on when a field is full', async () => {
    // The renderer's inputs share one mocked focus(); each call's `this` is the focused field.
    const focus = jest.mocked(TextInput.prototype.focus);
    type FocusedInput = { props: { accessibilityLabel?: string } };
    // Lists the labels of the focused fields in order, taken from the this value of each recorded
    // call.
    const focusedFields = () =>
      focus.mock.contexts.map((input: unknown) => (input as FocusedInput).props.accessibilityLabel);
    await open();
    await press(/^Date:/);
    // Drops any focus call made while the dialog opened, so the list holds only moves caused by
    // typing.
    focus.mockClear();
    const field = (label: string) => dateDialog().getByLabelText(label);

    // One digit is left after filtering, so the field is not full and the focus stays.
    await fireEvent.changeText(field('Day'), 'a1-');
    expect(field('Day').props.value).toBe('1');
    expect(focusedFields()).toEqual([]);
    // Cut to two digits, which fills the field and moves the focus to Month.
    await fireEvent.changeText(field('Day'), '123');
    expect(field('Day').props.value).toBe('12');
    await fireEvent.changeText(field('Month'), '3');
    await fireEvent.changeText(field('Year'), '20261');
    expect(field('Year').props.value).toBe('2026');
    // Month got a single digit and Year is the last field, so neither moved the focus and the one
    // entry comes from Day.
    expect(focusedFields()).toEqual(['Month']);
  });

  it('removes the date with Clear, and Cancel does not bring it back', async () => {
    await open();
    await typeDate('05', '03', '2026');
    await fireEvent.press(dateDialog().getByText('OK'));
    await press(/^Date:/);
    await fireEvent.press(dateDialog().getByText('Clear'));
    // Clear empties the fields and leaves the dialog open; the Cancel that follows shows that the
    // removal was already applied.
    expect(dateDialog().getByLabelText('Day').props.value).toBe('');
    await fireEvent.press(dateDialog().getByText('Cancel'));

    expect(button('Date: No date selected')).toBeTruthy();
    await search();
    expect(lastQuery()).toMatchObject({ inventoryDate: '' });
  });

  it('takes today at 23:59 from Today', async () => {
    // Months count from 0 in Date, so 5 is June and the clock stands at 9 June 2026, 10:30.
    // nextTick and setImmediate stay real so that asynchronous waiting can still finish.
    jest.useFakeTimers({
      now: new Date(2026, 5, 9, 10, 30),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      await open();
      await press(/^Time:/);
      await fireEvent.changeText(timeDialog().getByLabelText('Hour'), '08');
      // Confirming a time with no date chosen takes today's date. Only the hour was typed, so the
      // minute keeps its default: 08:59.
      await fireEvent.press(timeDialog().getByText('OK'));
      expect(button('Date: 2026-06-09')).toBeTruthy();
      expect(button('Time: 08:59')).toBeTruthy();

      await press(/^Date:/);
      await fireEvent.press(dateDialog().getByText('Today'));
      await fireEvent.press(dateDialog().getByText('OK'));
      // Today replaces the 08:59 chosen before, unlike a typed date, which keeps the time.
      expect(button('Time: 23:59')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('StockReportScreen scanner', () => {
  // Repeated reads are judged by the time between them, so these tests move the clock by hand.
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(2026, 2, 10, 9, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
  });
  afterEach(() => jest.useRealTimers());

  const camera = () => screen.getByTestId('expo-camera');
  // Calls the camera's handler directly with a result object. Because the handler is passed in, a
  // test can go on using one it took before the dialog closed.
  const read = (handler: (result: object) => void, data: string) =>
    act(() => handler({ data, type: 'ean13', cornerPoints: [], bounds: {} }));

  it('searches a scanned code once while its label stays in view, again once it left', async () => {
    await open();
    await press('Barcode');
    // Kept from the open dialog, so later reads imitate reports that arrive after the camera view
    // has gone.
    const onBarcodeScanned = camera().props.onBarcodeScanned;

    await read(onBarcodeScanned, '8938888000015');
    await act(async () => undefined);
    expect(screen.queryByTestId('barcode-scanner-dialog')).toBeNull();
    expect(playScanBeep).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toMatchObject({ search: '8938888000015', page: 1 });
    expect(listProducts).toHaveBeenCalledTimes(1);

    // Camera reports still on their way when the dialog closed.
    await act(async () => jest.advanceTimersByTime(100));
    // The same code 100 ms later counts as the same label still in view and starts no search.
    await read(onBarcodeScanned, '8938888000015');
    expect(listProducts).toHaveBeenCalledTimes(1);
    // A different code is taken at once, even though the dialog has closed.
    await read(onBarcodeScanned, '5901234123457');
    await act(async () => undefined);
    expect(listProducts).toHaveBeenCalledTimes(2);
    // At 499 ms the label still counts as in view; after the further 500 ms below without a
    // report, the same code is searched again.
    await act(async () => jest.advanceTimersByTime(499));
    await read(onBarcodeScanned, '5901234123457');
    expect(listProducts).toHaveBeenCalledTimes(2);

    await press('Search');
    expect(screen.getByDisplayValue('5901234123457')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    await press('Barcode');
    await read(camera().props.onBarcodeScanned, '5901234123457');
    await act(async () => undefined);
    expect(listProducts).toHaveBeenCalledTimes(3);
    // One beep for each of the three accepted reads; the two repeats made no sound.
    expect(playScanBeep).toHaveBeenCalledTimes(3);
  });

  it('says a scanned search failed for the network, never that nothing was found', async () => {
    listProducts.mockRejectedValueOnce(new ApiError('Network Error', { status: 0 }));
    await open();
    await press('Barcode');
    await read(camera().props.onBarcodeScanned, '8938888000015');
    await act(async () => undefined);

    expect(lastQuery()).toMatchObject({ search: '8938888000015' });
    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
    expect(screen.queryByText('No product variants found')).toBeNull();
  });

  // A hardware scanner acts like a keyboard: it types the code into an input and submits it. The
  // read must lead to a search in both cases, and an open camera dialog must close.
  it.each([
    ['while the camera dialog is open', true],
    ['with no dialog open', false],
  ])('takes a hardware scanner read %s', async (_case, dialogOpen) => {
    await open();
    if (dialogOpen) await press('Barcode');
    // The input is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    await fireEvent.changeText(wedge, 'VSK-NM500-LOT2611');
    await fireEvent(wedge, 'submitEditing');
    await act(async () => undefined);

    expect(lastQuery()).toMatchObject({ search: 'VSK-NM500-LOT2611' });
    expect(screen.queryByTestId('barcode-scanner-dialog')).toBeNull();
  });

  it('offers to ask again when the camera is blocked, and closes only by X or back', async () => {
    // Denied, but asking again is still allowed, which is the case where the grant button makes
    // sense.
    const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
    // Answers with a refusal again, so the blocked text stays until Close is pressed.
    const request = jest.fn(async () => denied);
    jest.mocked(useCameraPermissions).mockReturnValue([denied, request, jest.fn()] as never);
    await open();
    await press('Barcode');

    expect(screen.getByText('Camera access is blocked')).toBeTruthy();
    expect(screen.queryByTestId('expo-camera')).toBeNull();
    // With hidden elements included, a null result proves the backdrop is absent and not merely
    // hidden, so there is nothing outside to tap.
    expect(
      screen.queryByTestId('barcode-scanner-dialog-backdrop', { includeHiddenElements: true }),
    ).toBeNull();
    await press('Grant camera access');
    expect(request).toHaveBeenCalledTimes(1);

    await press('Close');
    expect(screen.queryByText('Camera access is blocked')).toBeNull();
  });
});
