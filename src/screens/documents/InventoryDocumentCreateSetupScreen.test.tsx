/*
 * Drives the setup screen through its visible labels, with the inventory service mocked and the
 * clock faked. Each test starts from a setup answer that has a default destination and from one
 * fixed list of suggestions. `open` renders the screen and lets the setup arrive, `advance` moves
 * the clock past the search delay, and `pressContinue` runs the screen's checks. Results are read
 * from the service calls, the texts on screen and the parameters handed to the stub of the next
 * screen. A test that needs another setup answer for the first load must set it before `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../core/apiClient';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { DocumentSetupDefaults } from '../../core/services/inventoryRecords';
import { InventoryDocumentCreateSetupScreen } from './InventoryDocumentCreateSetupScreen';
import { colors } from '../../ui';
import { deferred, renderStack, textsInOrder } from '../testStack';

jest.mock('../../core/services/inventoryApi', () => ({
  inventoryApi: { getDocumentSetup: jest.fn(), searchDocumentSetupSuggestions: jest.fn() },
}));

const getDocumentSetup = jest.mocked(inventoryApi.getDocumentSetup);
const searchSuggestions = jest.mocked(inventoryApi.searchDocumentSetupSuggestions);

/**
 * Called without defaults it gives a successful answer that chooses nothing, so both location
 * fields start empty.
 */
const setupAnswer = (defaults: DocumentSetupDefaults = {}) => ({
  success: true,
  data: { defaults },
});

/**
 * Id 8 comes twice under different names, so a list that drops repeats by id shows three rows: two
 * internal and one supplier.
 */
const SUGGESTIONS = [
  { id: 8, name: 'WH/Stock', subtitle: 'internal' },
  { id: 9, name: 'WH/Stock/Shelf 2', subtitle: 'internal' },
  { id: 8, name: 'WH/Stock (again)', subtitle: 'internal' },
  { id: 4, name: 'Partners/Vendors', subtitle: 'supplier' },
];

const DESTINATION = 'Search destination locations';
const SOURCE = 'Search source locations';

/** The location fields drawn as wrong (their search box in the danger colour), top first. */
const markedFields = () =>
  [SOURCE, DESTINATION].filter((placeholder) => {
    // The danger border is on the view around the text input, hence the parent. A field that is
    // not on screen gives undefined here and counts as unmarked.
    const box = screen.queryByPlaceholderText(placeholder)?.parent;
    return box ? StyleSheet.flatten(box.props.style).borderColor === colors.danger : false;
  });

/**
 * Leaves out the first argument, the document type, so that a test compares only the field
 * searched and the text sent.
 */
const searches = () => searchSuggestions.mock.calls.map(([, field, q]) => [field, q]);

/**
 * The scan list lies below the setup screen, which gives the Back button somewhere to go.
 */
async function open() {
  await renderStack([{ name: 'InventoryScan' }, { name: 'InventoryDocumentSetup' }], {
    InventoryDocumentSetup: InventoryDocumentCreateSetupScreen,
  });
  // An empty async act lets the mocked setup answer resolve and its state updates render before
  // the test goes on.
  await act(async () => undefined);
}

/**
 * The clock moves inside an async act, so a search started by a timer also gets its mocked answer
 * rendered.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function pressContinue() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue to scan' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops the answers as well as the recorded calls, including one-time answers left
  // unused by an earlier test. The defaults therefore have to be set again below.
  getDocumentSetup.mockReset();
  searchSuggestions.mockReset();
  getDocumentSetup.mockResolvedValue(
    setupAnswer({ destinationLocationId: 8, destinationLocationName: 'WH/Stock' }),
  );
  searchSuggestions.mockResolvedValue({ success: true, data: SUGGESTIONS });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('InventoryDocumentCreateSetupScreen', () => {
  it('starts as a receipt with the default destination and continues with it untouched', async () => {
    await open();

    expect(getDocumentSetup).toHaveBeenCalledWith('incoming');
    expect(screen.queryByPlaceholderText(SOURCE)).toBeNull();
    expect(screen.getByPlaceholderText(DESTINATION)).toHaveDisplayValue('');
    // The default shows as the chosen card, above the first suggestions (asked for at once).
    expect(searchSuggestions).toHaveBeenCalledWith('incoming', 'destinationLocation', '');
    // One match is the card of the chosen default and the other its row among the suggestions.
    expect(screen.getAllByText('WH/Stock')).toHaveLength(2);

    await pressContinue();
    expect(await screen.findByText('stub InventoryDocumentScan')).toBeTruthy();
    // Comparing the JSON text also proves that no source keys are passed on.
    expect(screen.getByTestId('stub-params')).toHaveTextContent(
      JSON.stringify({
        pickingTypeCode: 'incoming',
        destinationLocationId: 8,
        destinationLocationName: 'WH/Stock',
      }),
    );
  });

  it('searches 250 ms after the last keystroke, with the text at that moment', async () => {
    await open();
    // Opening the screen already searched with an empty text. Forgetting that call leaves only the
    // typed searches to count, and the mocked answer stays in place.
    searchSuggestions.mockClear();
    const field = screen.getByPlaceholderText(DESTINATION);

    await fireEvent.changeText(field, 'S');
    await advance(200);
    await fireEvent.changeText(field, 'Sh');
    // The clock is now 449 ms past 'S' and 249 ms past 'Sh'. A timer left running from the first
    // key would have fired at 250 ms, so silence here shows that the second key restarted the
    // wait.
    await advance(249);
    expect(searchSuggestions).not.toHaveBeenCalled();

    await advance(1);
    expect(searches()).toEqual([['destinationLocation', 'Sh']]);
  });

  it('lists each suggested location once and names the internal usage', async () => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText(DESTINATION), 'W');
    await advance(250);

    // The button's name goes on after the location name, so the pattern fixes the start and ends
    // in a space.
    expect(screen.getByRole('button', { name: /^WH\/Stock\/Shelf 2 / })).toBeTruthy();
    expect(screen.queryByText('WH/Stock (again)')).toBeNull();
    expect(screen.getByText('supplier')).toBeTruthy();
    // Ids 8 and 9 are the internal ones. A third match would mean that the repeated id 8 was
    // listed again.
    expect(screen.getAllByText('Internal location')).toHaveLength(2);
  });

  it('drops a choice as soon as its text is edited, even back to the chosen name', async () => {
    await open();
    const field = screen.getByPlaceholderText(DESTINATION);
    await fireEvent.changeText(field, 'W');
    await advance(250);

    await fireEvent.press(screen.getByRole('button', { name: /^WH\/Stock\/Shelf 2 / }));
    expect(field).toHaveDisplayValue('WH/Stock/Shelf 2');
    // Taking a suggestion closes the list, so the other rows are gone.
    expect(screen.queryByRole('button', { name: /^Partners\/Vendors / })).toBeNull();
    expect(screen.getByText('Choose from Odoo suggestions or type to search.')).toBeTruthy();

    // One edit away from the chosen name and one back to it. The text matches again, but the
    // choice was dropped at the first edit, so the list returns and Continue still asks for a
    // destination.
    await fireEvent.changeText(field, 'WH/Stock/Shelf');
    await fireEvent.changeText(field, 'WH/Stock/Shelf 2');
    await advance(250);
    expect(screen.getByRole('button', { name: /^Partners\/Vendors / })).toBeTruthy();

    await pressContinue();
    expect(screen.getByText('Please select: Destination.')).toBeTruthy();
  });

  it('asks for both sides of an internal transfer, and for two different ones', async () => {
    // Without defaults neither side is filled in, so the check has to name both.
    getDocumentSetup.mockResolvedValue(setupAnswer());
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Internal' }));
    // Changing the type loads a new setup, which has to arrive before the fields are used.
    await act(async () => undefined);

    expect(getDocumentSetup).toHaveBeenLastCalledWith('internal');
    expect(screen.getByPlaceholderText(SOURCE)).toBeTruthy();
    await pressContinue();
    expect(screen.getByText('Please select: Source, Destination.')).toBeTruthy();

    await advance(250);
    // Both fields offer the same suggestions, so id 8 is listed once under each, the source's
    // first. The space after 'Stock' keeps 'WH/Stock/Shelf 2' out of the matches.
    const [sourceChoice, destinationChoice] = screen.getAllByRole('button', {
      name: /^WH\/Stock /,
    });
    await fireEvent.press(sourceChoice);
    await fireEvent.press(destinationChoice);
    await pressContinue();
    expect(screen.getByText('Source and destination locations must be different.')).toBeTruthy();
  });

  it('marks the fields a check is about and says so beside them, until each is chosen', async () => {
    getDocumentSetup.mockResolvedValue(setupAnswer());
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Internal' }));
    await act(async () => undefined);
    await advance(250);

    await pressContinue();
    const message = 'Please select: Source, Destination.';
    expect(markedFields()).toEqual([SOURCE, DESTINATION]);
    // The positions of the texts in render order stand in for the layout: the message must come
    // after one label and before the next.
    let texts = textsInOrder();
    // Right under the source's search box, before the destination field.
    expect(texts.indexOf(message)).toBeGreaterThan(texts.indexOf('Source *'));
    expect(texts.indexOf(message)).toBeLessThan(texts.indexOf('Destination *'));

    // Typing is not choosing: the mark stays until a suggestion is taken.
    await fireEvent.changeText(screen.getByPlaceholderText(SOURCE), 'Sh');
    expect(markedFields()).toEqual([SOURCE, DESTINATION]);
    await advance(250);
    await fireEvent.press(screen.getAllByRole('button', { name: /^WH\/Stock\/Shelf 2 / })[0]);
    expect(markedFields()).toEqual([DESTINATION]);
    texts = textsInOrder();
    // The wording still names both sides, but the message has moved under the destination, the
    // only field still marked.
    expect(texts.indexOf(message)).toBeGreaterThan(texts.indexOf('Destination *'));

    // The source's list closed with its choice, so the first match now belongs to the destination.
    await fireEvent.press(screen.getAllByRole('button', { name: /^WH\/Stock / })[0]);
    expect(markedFields()).toEqual([]);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sends only the source of a delivery', async () => {
    // The answer fills both sides although a delivery shows only its source. The destination must
    // not slip into the parameters unseen.
    getDocumentSetup.mockResolvedValue(
      setupAnswer({
        sourceLocationId: 8,
        sourceLocationName: 'WH/Stock',
        destinationLocationId: 5,
        destinationLocationName: 'Customers',
      }),
    );
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    await act(async () => undefined);

    expect(screen.queryByPlaceholderText(DESTINATION)).toBeNull();
    await pressContinue();
    expect(await screen.findByTestId('stub-params')).toHaveTextContent(
      JSON.stringify({
        pickingTypeCode: 'outgoing',
        sourceLocationId: 8,
        sourceLocationName: 'WH/Stock',
      }),
    );
  });

  // Each case is a function because the reset before each test would wipe an answer set while the
  // table is built.
  it.each([
    ['a failed request', () => getDocumentSetup.mockRejectedValue(new Error('offline'))],
    [
      'an answer without defaults',
      () => getDocumentSetup.mockResolvedValue({ success: true, data: {} }),
    ],
  ])('shows the fields but blocks Continue after %s', async (_case, fail) => {
    // Set before the screen opens, since the setup is asked for on opening.
    fail();
    await open();

    expect(screen.getByText('Unable to load suggestions.')).toBeTruthy();
    expect(screen.getByPlaceholderText(DESTINATION)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue to scan' })).toBeDisabled();
    // Even after the full delay nothing is searched, as there is no setup to search with.
    await advance(250);
    expect(searchSuggestions).not.toHaveBeenCalled();
  });

  it('says why a suggestion search failed, and drops the message on the next one', async () => {
    await open();
    // Queued after `open`, or the search made on opening would use it up. It fails one search
    // only, and the next gets the usual suggestions.
    searchSuggestions.mockRejectedValueOnce(new ApiError('Network Error', { status: 0 }));
    await fireEvent.changeText(screen.getByPlaceholderText(DESTINATION), 'Sh');
    await advance(250);

    expect(screen.getByText('Unable to connect to the server.')).toBeTruthy();
    expect(screen.queryByText('Choose from Odoo suggestions or type to search.')).toBeNull();

    await fireEvent.changeText(screen.getByPlaceholderText(DESTINATION), 'She');
    await advance(250);
    expect(screen.queryByText('Unable to connect to the server.')).toBeNull();
    expect(screen.getByRole('button', { name: /^WH\/Stock\/Shelf 2 / })).toBeTruthy();
  });

  it('applies only the setup of the type chosen last', async () => {
    // With no suggestions listed, 'Partners/Vendors' could reach the screen only through the late
    // defaults checked below.
    searchSuggestions.mockResolvedValue({ success: true, data: [] });
    await open();
    const outgoing = deferred<ReturnType<typeof setupAnswer>>();
    const internal = deferred<ReturnType<typeof setupAnswer>>();
    // Answers are handed out in the order of the calls: the first to Delivery, the second to
    // Internal. Both stay open until the test resolves them, which lets the newer one finish
    // first.
    getDocumentSetup.mockReturnValueOnce(outgoing.promise).mockReturnValueOnce(internal.promise);

    await fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Internal' }));
    await act(async () =>
      internal.resolve(
        setupAnswer({ sourceLocationId: 9, sourceLocationName: 'WH/Stock/Shelf 2' }),
      ),
    );
    await act(async () =>
      outgoing.resolve(
        setupAnswer({ sourceLocationId: 4, sourceLocationName: 'Partners/Vendors' }),
      ),
    );

    // The late answer for "Delivery" must not replace the defaults of "Internal".
    await pressContinue();
    // Only the destination is missing, so the source given for Internal is still in place.
    expect(screen.getByText('Please select: Destination.')).toBeTruthy();
    expect(screen.queryByText('Partners/Vendors')).toBeNull();
    expect(screen.getByText('WH/Stock/Shelf 2')).toBeTruthy();
  });

  it('cancels a pending search when the screen is left', async () => {
    await open();
    searchSuggestions.mockClear();
    await fireEvent.changeText(screen.getByPlaceholderText(DESTINATION), 'Sh');

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Twice the search delay, so a timer that outlived the screen would have fired by now.
    await advance(500);

    expect(searchSuggestions).not.toHaveBeenCalled();
  });
});
