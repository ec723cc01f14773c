/*
 * Runs the document detail screen in a navigation stack above the list route, with the API and the
 * native alert mocked. Most tests set the answer for the document, open the screen and read the
 * rendered texts. Others leave for the validation stub and come back, which makes the screen load
 * a second time. Deletion is driven through the buttons handed to the alert, as no real dialog
 * appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { Receipt } from '../../core/services/inventoryRecords';
import { InventoryDocumentDetailScreen } from './InventoryDocumentDetailScreen';
import { deferred, renderStack } from '../testStack';

jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { getReceipt: jest.fn(), deleteReceipt: jest.fn() },
}));

const getReceipt = jest.mocked(inventoryApi.getReceipt);
const deleteReceipt = jest.mocked(inventoryApi.deleteReceipt);

/**
 * The lines cover the ways a name is found: the product name, the line's own name when that is
 * empty, and "-" when both are absent. The second line also has no done count, which has to show
 * as 0. Tests override only the parts they are about.
 */
const document = (extra: Partial<Receipt> = {}): Receipt => ({
  id: 42,
  name: 'WH/IN/0042',
  state: 'assigned',
  source_location: 'Partners/Vendors',
  destination_location: 'WH/Stock',
  scheduled_date: '2024-03-05 08:30:00',
  utc_offset_minutes: 420,
  lines: [
    { id: 1, product_name: 'Hex bolt M8', demand_qty: 5, done_qty: 2 },
    { id: 2, product_name: '', name: 'Washer 8 mm', demand_qty: 10 },
    { id: 3, demand_qty: 1, done_qty: 1 },
  ],
  ...extra,
});

const answer = (data?: Receipt) => ({ success: true, data });

const FROM_LIST = { receiptId: 42, receiptName: 'From the list' };

// null opens the route without parameters.
async function open(params: object | null = FROM_LIST) {
  // The list route lies underneath, so that going back after a deletion has somewhere to land.
  await renderStack(
    [{ name: 'InventoryScan' }, { name: 'InventoryDocumentDetail', params: params ?? undefined }],
    {
      InventoryDocumentDetail: InventoryDocumentDetailScreen,
    },
  );
  await act(async () => undefined);
}

/**
 * Reads the third argument of the latest alert, its button list, or an empty list if no alert was
 * shown. Calling onPress on an entry stands in for the user's tap.
 */
const alertButtons = () => jest.mocked(Alert.alert).mock.lastCall?.[2] ?? [];

beforeEach(() => {
  getReceipt.mockReset();
  deleteReceipt.mockReset();
  getReceipt.mockResolvedValue(answer(document()));
  deleteReceipt.mockResolvedValue({ success: true });
  // Replaces the alert with one that does nothing but record its arguments, so nothing is
  // confirmed unless a test does it.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('InventoryDocumentDetailScreen', () => {
  it('shows the route name until the document arrives, then the document', async () => {
    // Holds the answer back, so the state before it arrives can be examined for as long as needed.
    const pending = deferred<ReturnType<typeof answer>>();
    getReceipt.mockReturnValueOnce(pending.promise);
    await open();
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(screen.getByText('Loading document detail...')).toBeTruthy();

    await act(async () => pending.resolve(answer(document())));

    expect(getReceipt).toHaveBeenCalledWith(42);
    expect(screen.getByText('WH/IN/0042')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('Partners/Vendors -> WH/Stock')).toBeTruthy();
    // The server time 08:30 is moved by the document's own offset of 420 minutes, which is 7
    // hours, to 15:30; the time zone of the test machine plays no part.
    expect(screen.getByText('2024-03-05 15:30:00')).toBeTruthy();
    // Read-only: plain text, nothing to type into.
    expect(screen.queryByDisplayValue('2024-03-05 15:30:00')).toBeNull();
    expect(screen.getByText('Hex bolt M8')).toBeTruthy();
    expect(screen.getByText('Washer 8 mm')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Demand: 5')).toBeTruthy();
    // done_qty 2, then absent (0), then 1.
    expect(screen.getAllByText(/^[0-9]$/).map((node) => node.props.children)).toEqual([
      '2',
      '0',
      '1',
    ]);
    expect(screen.queryByText('Completed or cancelled documents cannot be edited.')).toBeNull();
  });

  // Both states are read-only and offer no Delete, but only "done" changes the label of the button
  // and disables it.
  it.each([
    ['cancel', 'Cancelled', 'Validate', true],
    ['done', 'Done', 'Validated', false],
  ])(
    'a %s document shows %p, the read-only notice, %p and no Delete',
    async (state, label, button, enabled) => {
      getReceipt.mockResolvedValue(answer(document({ state })));
      await open();

      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText('Completed or cancelled documents cannot be edited.')).toBeTruthy();
      const validate = screen.getByRole('button', { name: button });
      if (enabled) {
        expect(validate).toBeEnabled();
      } else {
        expect(validate).toBeDisabled();
      }
      expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    },
  );

  it('shows "-" for missing locations and the date pattern for an unreadable date', async () => {
    // One location is empty and the other null, to show that both count as missing. The date is
    // text that cannot be parsed, so the pattern takes its place.
    getReceipt.mockResolvedValue(
      answer(
        document({ source_location: '', destination_location: null, scheduled_date: 'tomorrow' }),
      ),
    );
    await open();

    expect(screen.getByText('- -> -')).toBeTruthy();
    expect(screen.getByText('YYYY-MM-DD HH:mm:ss')).toBeTruthy();
  });

  it('says so when the document has no lines', async () => {
    getReceipt.mockResolvedValue(answer(document({ lines: [] })));
    await open();

    expect(screen.getByText('This document has no product lines.')).toBeTruthy();
  });

  it('opens validation and shows the saved counts on coming back', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(await screen.findByText('stub InventoryDocumentValidate')).toBeTruthy();
    // The name passed on is that of the loaded document, no longer the one the list supplied.
    expect(screen.getByTestId('stub-params')).toHaveTextContent(
      JSON.stringify({ receiptId: 42, receiptName: 'WH/IN/0042' }),
    );

    // Swapped while the validation stub is on top, so only a fresh load on return can bring the
    // new count of 5.
    getReceipt.mockResolvedValue(
      answer(
        document({ lines: [{ id: 1, product_name: 'Hex bolt M8', demand_qty: 5, done_qty: 5 }] }),
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'stub back' }));

    await waitFor(() => expect(getReceipt).toHaveBeenCalledTimes(2));
    // Matches the whole text, so "Demand: 5", which was there before, cannot satisfy it.
    expect(await screen.findByText('5')).toBeTruthy();
  });

  it('shows the fixed text and the message when the first load fails', async () => {
    getReceipt.mockRejectedValue(new ApiError('Network Error', { status: 0 }));
    await open();

    // The panel's fixed text says what is missing, and the message below gives the reason taken
    // from the error. With no document loaded there is nothing to delete.
    expect(screen.getByText('Unable to load document detail.')).toBeTruthy();
    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('keeps the document shown when a later load fails', async () => {
    await open();
    // Set after the first load has succeeded, so only the load on coming back fails.
    getReceipt.mockRejectedValue(new ApiError('Forbidden', { status: 403 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'stub back' }));

    expect(
      await screen.findByText('You do not have permission to perform this action.'),
    ).toBeTruthy();
    expect(screen.getByText('Hex bolt M8')).toBeTruthy();
  });

  it.each([
    ['without parameters', null],
    ['with an id of 0', { receiptId: 0, receiptName: 'x' }],
  ])('requests nothing %s', async (_case, params) => {
    // An id of 0 is treated like an absent one, even though a name came with it.
    await open(params);

    expect(getReceipt).not.toHaveBeenCalled();
    // Both the panel's fixed text and the message line.
    expect(screen.getAllByText('Unable to load document detail.')).toHaveLength(2);
  });

  it('deletes only after the destructive confirmation, then goes back', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete document?',
      'This removes WH/IN/0042 from Odoo if the document is not completed.',
      expect.any(Array),
    );
    const [cancel, confirm] = alertButtons();
    expect([cancel.text, cancel.style, confirm.text, confirm.style]).toEqual([
      'Cancel',
      'cancel',
      'Delete',
      'destructive',
    ]);
    // Cancel is tapped first, on the same alert, to show that opening the dialog and dismissing it
    // both send nothing.
    await act(async () => cancel.onPress?.());
    expect(deleteReceipt).not.toHaveBeenCalled();

    await act(async () => confirm.onPress?.());
    expect(deleteReceipt).toHaveBeenCalledWith(42);
    expect(await screen.findByText('stub InventoryScan')).toBeTruthy();
  });

  it('stays with the document when the deletion fails', async () => {
    deleteReceipt.mockRejectedValue(new ApiError('Conflict', { status: 409 }));
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    // Index 1 is the destructive button, after Cancel.
    await act(async () => alertButtons()[1].onPress?.());

    expect(screen.getByText('Unable to delete this document.')).toBeTruthy();
    expect(screen.getByText('Hex bolt M8')).toBeTruthy();
    // The button has to work again after the failure, so that the user can retry.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  });
});
