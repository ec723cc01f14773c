/*
 * Exercises the documents list through its rendered output, with the network call replaced by a
 * mock whose answers each test sets. The screen is mounted in a small navigation stack above Home,
 * so focus, leaving and returning behave as in navigation. Most tests start with `open()`, which
 * waits for the first answer, then change the mock and act on the screen. Expectations look both
 * at the texts shown and at the queries the mock received, since paging and searching are about
 * which request goes out as much as what appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core/apiClient';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { Receipt } from '../../core/services/inventoryRecords';
import { InventoryDocumentsScreen } from './InventoryDocumentsScreen';
import { deferred, renderStack, textsInOrder } from '../testStack';

// Jest hoists this call above the imports, so the screen's own import chain gets the mock too.
// Only the API method is replaced: the layer that keeps former answers still runs on top of it.
jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { listReceipts: jest.fn() },
}));

const listReceipts = jest.mocked(inventoryApi.listReceipts);

/**
 * `extra` is spread last, so a test can also blank a default by passing undefined. The name
 * follows the id alone: receipt 2 is called WH/IN/0002 even when its type is outgoing.
 */
const receipt = (id: number, extra: Partial<Receipt> = {}): Receipt => ({
  id,
  name: `WH/IN/000${id}`,
  picking_type_code: 'incoming',
  state: 'assigned',
  partner: 'Acme Supplies',
  line_count: 3,
  total_demand: 12,
  scheduled_date: '2024-03-05 20:00:00',
  ...extra,
});

/**
 * The pagination does not depend on the rows given: two items still report 25 in total over 3
 * pages, which keeps the next-page button usable. The offset of 420 minutes is 7 hours.
 */
const page = (items: Receipt[], pagination = { page: 1, limit: 10, total: 25, totalPages: 3 }) => ({
  success: true,
  data: { items, pagination, timezone: { utc_offset_minutes: 420 } },
});

// The test renderer has no gesture to pull with: the list's refresh control is driven directly.
const refreshControl = () => screen.getByTestId('documents-list').props.refreshControl.props;

/**
 * Undefined until a call has been made, hence the optional chaining where a single field is read.
 */
const lastQuery = () => listReceipts.mock.lastCall?.[0];

/**
 * Resolves once WH/IN/0001 is on screen, so the first answer of a test that uses it must contain
 * receipt 1. Home lies underneath to give the back button somewhere to go.
 */
async function open() {
  await renderStack([{ name: 'Home' }, { name: 'InventoryScan' }], {
    InventoryScan: InventoryDocumentsScreen,
  });
  await screen.findByText('WH/IN/0001');
}

beforeEach(() => {
  // A reset also discards one-time answers left unused by an earlier test. The tests themselves
  // use `mockClear`, which forgets the calls but keeps the default answer.
  listReceipts.mockReset();
  listReceipts.mockResolvedValue(page([receipt(1), receipt(2, { picking_type_code: 'outgoing' })]));
});

describe('InventoryDocumentsScreen', () => {
  // Each row covers a different gap. Row 2 has no partner, origin or source, so it falls back to
  // "No partner"; row 3 has no state, which gives the single dash. "3 / 3" counts visible against
  // loaded rows, while "1 / 3 (25)" is the page, the page count and the server's total.
  it('loads the first page and shows each row with its figures, badges and local date', async () => {
    listReceipts.mockResolvedValue(
      page([
        receipt(1, { state: 'done' }),
        receipt(2, { partner: '', origin: '', source_location: '', state: 'cancel' }),
        receipt(3, { picking_type_code: 'outgoing', utc_offset_minutes: 0, state: undefined }),
      ]),
    );
    await open();

    expect(listReceipts).toHaveBeenCalledWith({ search: '', limit: 10, page: 1 });
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('No partner')).toBeTruthy();
    expect(screen.getAllByText('3 lines')).toHaveLength(3);
    expect(screen.getAllByText('12 units')).toHaveLength(3);
    // The list's offset (+7 h) moves the date to the next day; a row's own 0 keeps it.
    expect(screen.getAllByText('2024-03-06 03:00:00')).toHaveLength(2);
    expect(screen.getByText('2024-03-05 20:00:00')).toBeTruthy();
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('1 / 3 (25)')).toBeTruthy();
  });

  // Without pagination in the answer the figures come from the rows themselves: two rows make one
  // page with a total of 2, so there is no next page. Without a timezone the scheduled time is
  // shown unshifted.
  it('reads a bare array as one page at offset 0', async () => {
    listReceipts.mockResolvedValue({ success: true, data: [receipt(1), receipt(2)] });
    await open();

    expect(screen.getByText('1 / 1 (2)')).toBeTruthy();
    expect(screen.getAllByText('2024-03-05 20:00:00')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
  });

  // There is no delay between an edit and its request, so two edits after the first load make
  // three queries. The trailing space in the last one shows that the text is passed on as typed.
  it('loads again on every edit of the search text, untrimmed', async () => {
    await open();
    const field = screen.getByPlaceholderText('Search documents');

    await fireEvent.changeText(field, 'W');
    await fireEvent.changeText(field, 'WH ');

    expect(listReceipts.mock.calls.map(([query]) => query.search)).toEqual(['', 'W', 'WH ']);
  });

  it('shows the answer to the newest search even when an older one arrives last', async () => {
    await open();
    const older = deferred<ReturnType<typeof page>>();
    const newer = deferred<ReturnType<typeof page>>();
    // One-time answers are used in call order, so the search for "O" gets `older` and the one for
    // "OUT" gets `newer`. They are then resolved the other way round, and the late answer must be
    // dropped because its request is no longer the latest.
    listReceipts.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const field = screen.getByPlaceholderText('Search documents');
    await fireEvent.changeText(field, 'O');
    await fireEvent.changeText(field, 'OUT');

    await act(async () => newer.resolve(page([receipt(7, { name: 'WH/OUT/0007' })])));
    await act(async () => older.resolve(page([receipt(5, { name: 'WH/OUT/0005' })])));

    expect(screen.getByText('WH/OUT/0007')).toBeTruthy();
    expect(screen.queryByText('WH/OUT/0005')).toBeNull();
  });

  // The default rows are one incoming and one outgoing, so Internal leaves 0 of 2 and Deliveries
  // leaves just receipt 2. Paging stays enabled on an empty filter result because it follows the
  // server's pages, not the visible rows.
  it('filters the loaded rows by type without asking the server', async () => {
    await open();
    const calls = listReceipts.mock.calls.length;

    await fireEvent.press(screen.getByRole('button', { name: 'Internal' }));

    expect(screen.getByText('No warehouse documents found')).toBeTruthy();
    expect(screen.getByText('0 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Deliveries' }));
    expect(screen.getByText('WH/IN/0002')).toBeTruthy();
    expect(screen.queryByText('WH/IN/0001')).toBeNull();
    expect(listReceipts).toHaveBeenCalledTimes(calls);
  });

  it('pages forward and back within the server pages', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();

    // The answer echoes the requested page, since the counter shows the page named in the answer;
    // the fixed default would keep reading "1 / 3". Each step waits for that counter before
    // pressing again, because the next target is worked out from the page on screen.
    listReceipts.mockImplementation(async (query) =>
      page([receipt(query.page ?? 1)], {
        page: query.page ?? 1,
        limit: 10,
        total: 25,
        totalPages: 3,
      }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lastQuery()).toEqual({ search: '', limit: 10, page: 2 }));
    await screen.findByText('2 / 3 (25)');
    await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lastQuery()?.page).toBe(3));
    await screen.findByText('3 / 3 (25)');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Previous page' }));
    await waitFor(() => expect(lastQuery()?.page).toBe(2));
  });

  // After the failure the requested page is already 2 while page 1 is still shown. The second
  // press therefore aims at 2 again, not 3, and has to load it directly because setting the same
  // page would trigger nothing. That gives the queries 1, 2, 2.
  it('steps from the page on screen after a failed page change', async () => {
    await open();
    listReceipts.mockRejectedValueOnce(new ApiError('Network Error', { status: 0 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('Unable to connect to the server.');
    expect(screen.getByText('1 / 3 (25)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lastQuery()?.page).toBe(2));
    expect(listReceipts.mock.calls.map(([query]) => query.page)).toEqual([1, 2, 2]);
  });

  // Starting from page 2 matters: there the search only sets the page back to 1 and leaves the
  // loading to the effect that follows. The exact count of one call would catch a search that also
  // loaded by itself.
  it('searches from page 1 with the held text', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lastQuery()?.page).toBe(2));
    listReceipts.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() =>
      expect(listReceipts).toHaveBeenCalledWith({ search: '', limit: 10, page: 1 }),
    );
    expect(listReceipts).toHaveBeenCalledTimes(1);
  });

  // The position is checked through the order of the texts: after the title, before the first row.
  // A failed load leaves rows and pagination untouched, so the counter still reads page 1 and a
  // row can still be opened.
  it('shows a failed load above the former rows, which stay usable', async () => {
    await open();
    listReceipts.mockRejectedValueOnce(new ApiError('down', { status: 503 }));

    await fireEvent.changeText(screen.getByPlaceholderText('Search documents'), 'x');

    const message = 'The server encountered an error. Please try again.';
    expect(await screen.findByText(message)).toBeTruthy();
    const texts = textsInOrder();
    expect(texts.indexOf(message)).toBeGreaterThan(texts.indexOf('Documents'));
    expect(texts.indexOf(message)).toBeLessThan(texts.indexOf('WH/IN/0001'));
    expect(screen.getByText('1 / 3 (25)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^WH\/IN\/0001/ }));
    expect(await screen.findByText('stub InventoryDocumentDetail')).toBeTruthy();
  });

  // Answers are kept per query. The empty search was answered on opening with receipts 1 and 2,
  // and "x" with receipt 3, so going back to the empty search offline must bring receipt 1 back
  // instead of leaving receipt 3 in place.
  it('shows the rows kept from the last answer, marked, when the server cannot be reached', async () => {
    await open();
    listReceipts.mockResolvedValueOnce(page([receipt(3)]));
    await fireEvent.changeText(screen.getByPlaceholderText('Search documents'), 'x');
    expect(await screen.findByText('WH/IN/0003')).toBeTruthy();

    listReceipts.mockRejectedValueOnce(new ApiError('Network Error', { status: 0 }));
    await fireEvent.changeText(screen.getByPlaceholderText('Search documents'), '');
    expect(await screen.findByText(/^Offline — as of \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('WH/IN/0001')).toBeTruthy();
    expect(screen.queryByText('WH/IN/0003')).toBeNull();
    // Said once, in the mark.
    expect(screen.getAllByText('Unable to connect to the server.')).toHaveLength(1);

    // A search never answered before has nothing kept: the failure is said as before.
    listReceipts.mockRejectedValueOnce(
      new ApiError('timeout', { status: 0, code: 'ECONNABORTED' }),
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Search documents'), 'y');
    expect(await screen.findByText('The request timed out. Please try again.')).toBeTruthy();

    // A fresh answer replaces the kept rows and their mark.
    listReceipts.mockResolvedValueOnce(page([receipt(4)]));
    await act(async () => refreshControl().onRefresh());
    expect(await screen.findByText('WH/IN/0004')).toBeTruthy();
    expect(screen.queryByText(/^Offline — as of/)).toBeNull();
  });

  it('refreshes on pull without hiding the rows', async () => {
    await open();
    // The unresolved promise holds the reload halfway, so the state during it can be checked. A
    // pull sets `refreshing` rather than `loading`, and it is `loading` that would swap the rows
    // for the loading view.
    const answer = deferred<ReturnType<typeof page>>();
    listReceipts.mockReturnValueOnce(answer.promise);

    await act(async () => refreshControl().onRefresh());

    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByText('WH/IN/0001')).toBeTruthy();
    expect(screen.queryByText('Loading warehouse documents...')).toBeNull();
    await act(async () => answer.resolve(page([receipt(1)])));
    expect(refreshControl().refreshing).toBe(false);
  });

  it('opens a row with its id and name and loads again on coming back', async () => {
    await open();
    listReceipts.mockClear();

    // The pattern is anchored at the start only, because the row's accessible name goes on after
    // the document name.
    await fireEvent.press(screen.getByRole('button', { name: /^WH\/IN\/0002/ }));
    expect(await screen.findByText('stub InventoryDocumentDetail')).toBeTruthy();
    expect(screen.getByTestId('stub-params')).toHaveTextContent(
      JSON.stringify({ receiptId: 2, receiptName: 'WH/IN/0002' }),
    );
    // Leaving must not load anything; the one request comes from the focus effect when the screen
    // is in front again.
    expect(listReceipts).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));
    await waitFor(() => expect(listReceipts).toHaveBeenCalledTimes(1));
  });

  // The translate function is a dependency of the load, so a new language makes a new load
  // function and the focus effect runs again without leaving the screen.
  it('loads again when the language changes', async () => {
    await open();
    listReceipts.mockClear();

    await fireEvent.press(screen.getByRole('button', { name: 'switch to Vietnamese' }));

    await waitFor(() => expect(listReceipts).toHaveBeenCalledTimes(1));
  });

  // Goes forward to the setup and back first, then back once more. The Back button is awaited
  // because the list has to return to the front before it can be pressed.
  it('leads to the setup and back to the screen below', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('stub InventoryDocumentSetup')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));

    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('stub Home')).toBeTruthy();
  });
});
