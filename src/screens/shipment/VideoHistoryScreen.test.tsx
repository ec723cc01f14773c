/*
 * Renders the history screen in a real navigator and language provider, with the shipment API, the
 * file opener and the video cache mocked, and checks both what the screen shows and what those
 * mocks receive. The setup before each test gives a default answer of two films out of five; a
 * test that needs another answer to the opening search must set it before calling openScreen,
 * since that search starts as the screen opens. After that the tests act through the small helpers
 * for presses, typing and rows. Empty async act calls let pending promises settle before the next
 * check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Dimensions, Share, StyleSheet, Text, type AlertButton } from 'react-native';

import type { SignedInStackParamList } from '../../app/routes';
import { ApiError } from '../../core/apiClient';
import { shipmentApi, type PackingVideo } from '../../core/services/shipmentApi';
import { I18nProvider } from '../../i18n';
import { openVideoFile } from '../../platform/openVideo';
import { deferred } from '../testStack';
import { videoCache } from './videoCache';
import { VideoHistoryScreen } from './VideoHistoryScreen';
import { getPanelRestOffset, getTodayInputValue, toDateBoundaryIso } from './videoHistoryRules';

// The real module is spread first, so its other exports keep working, while shipmentApi itself is
// replaced whole: a method other than these two is undefined in this suite.
jest.mock('../../core/services/shipmentApi', () => ({
  ...jest.requireActual('../../core/services/shipmentApi'),
  shipmentApi: { getVideoHistory: jest.fn(), deleteVideo: jest.fn() },
}));
jest.mock('../../platform/openVideo', () => ({ openVideoFile: jest.fn(async () => undefined) }));
// isAvailable is a plain value, not a mock function, so a test can flip it by assignment. The
// resolved path is what the play test expects to see handed on to the opener.
jest.mock('./videoCache', () => ({
  videoCache: {
    isAvailable: true,
    cleanupExpiredVideoCache: jest.fn(async () => undefined),
    ensureCachedVideo: jest.fn(async () => 'file:///cache/packing-videos/SPX1-1.mov'),
    removeCachedVideo: jest.fn(async () => undefined),
  },
}));

const getVideoHistory = jest.mocked(shipmentApi.getVideoHistory);
const deleteVideo = jest.mocked(shipmentApi.deleteVideo);
const cache = jest.mocked(videoCache);
const open = jest.mocked(openVideoFile);

/**
 * The numbers are chosen for their printed form: 65 seconds reads "1m 05s", and 1,572,864 bytes is
 * 1.5 times 1,048,576, so "1.5 MB". The spread comes last, so a test can also blank a field with
 * "" or null.
 */
const video = (id: number, extra: Partial<PackingVideo> = {}): PackingVideo => ({
  id,
  tracking_code: 'SPX1',
  order_name: 'S00042',
  picking_name: 'HCM/OUT/00042',
  created_at: '2024-03-05 08:30:00',
  duration_seconds: 65,
  file_size: 1_572_864,
  recorded_by_name: 'Daniel Carter',
  video_url: '/media/videos/a.MOV?sig=1',
  video_filename: 'a.mov',
  ...extra,
});

/**
 * The total defaults to the number of items; pass a larger one to imitate a page cut off by the
 * limit, as in "2 of 5 videos".
 */
const answer = (items: PackingVideo[], total = items.length) => ({
  success: true,
  data: { items, total },
});

const Stack = createNativeStackNavigator<SignedInStackParamList>();
const Below = () => <Text>shipment scan</Text>;

/**
 * Without a tracking code the screen opens on today's films; with one it opens on that code and no
 * dates. The initial state puts the scan screen underneath, as if the user had come from there.
 */
async function openScreen(trackingCode?: string) {
  await AsyncStorage.clear();
  // Must be stored before the render, because the expected row times depend on this offset: 420
  // minutes is +7 hours.
  await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Dan', utc_offset_minutes: 420 }));
  await render(
    <I18nProvider>
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [{ name: 'ShipmentScan' }, { name: 'VideoHistory', params: { trackingCode } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ShipmentScan" component={Below} />
          <Stack.Screen name="VideoHistory" component={VideoHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
  // The title doesn't depend on the search, so rows and counts may still be pending when this
  // returns. Tests that read them flush once more.
  await screen.findByText('Video history');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The empty act gives the mocked answer's promise callbacks a chance to run, so that the list is
 * up to date when the caller looks at it.
 */
const search = async () => {
  await press('Search');
  await act(async () => undefined);
};
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Rows repeat the same button names, so a press on Play or Delete has to be looked up inside one
 * row.
 */
const rowOf = (id: number) => within(screen.getByTestId(`video-row-${id}`));
/**
 * Reads the props afresh at each call. A saved result would keep the callback and the refreshing
 * flag of an earlier render.
 */
const refreshControl = () => screen.getByTestId('video-history-list').props.refreshControl.props;
/**
 * The panel's style is an array of the fixed style and the sliding one, so it is flattened before
 * the margin can be read.
 */
const panelMargin = () =>
  StyleSheet.flatten(screen.getByTestId('video-filter-panel').props.style).marginTop;

// The alert's buttons: the test presses one as the operator would.
const alertButton = (text: string): AlertButton =>
  (jest.mocked(Alert.alert).mock.lastCall?.[2] ?? []).find((button) => button.text === text)!;

// Fake timers throughout: the panel's slide then only moves when a test moves the clock.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. A lasting override from an earlier test, such
  // as a rejected search, would therefore survive, which is why the default answers are set again
  // below.
  jest.clearAllMocks();
  // Clearing the mocks doesn't touch a plain value, so the test that sets this to false would
  // otherwise affect those after it.
  cache.isAvailable = true;
  // No alert opens; the call and its buttons are only recorded, and nothing is confirmed until a
  // test calls a button's onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  getVideoHistory.mockResolvedValue(answer([video(1), video(2)], 5));
  deleteVideo.mockResolvedValue({ success: true });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('VideoHistoryScreen', () => {
  // The passed code is trimmed and upper-cased before it reaches the field, the summary and the
  // request: "  spx1 " becomes "SPX1". The request count of one also shows that opening doesn't
  // search twice.
  it('opens on every film of a passed tracking code, without dates', async () => {
    await openScreen('  spx1 ');

    expect(screen.getByDisplayValue('SPX1')).toBeTruthy();
    expect(screen.getByText('Tracking SPX1')).toBeTruthy();
    expect(cache.cleanupExpiredVideoCache).toHaveBeenCalledTimes(1);
    expect(getVideoHistory).toHaveBeenCalledTimes(1);
    expect(getVideoHistory).toHaveBeenCalledWith({ trackingCode: 'SPX1', limit: 50 });
    expect(await screen.findByText('2 of 5 videos')).toBeTruthy();
  });

  // The day as the app writes dates, and the dialog's parts typed for it.
  const shown = (date: string) => date.split('-').reverse().join('/');
  // Fills the dialog and presses OK, without searching. Day and month share the placeholder "00",
  // so they are told apart by their order in the dialog: day first, then month.
  async function chooseDate(bound: 'From' | 'To', [day, month, year]: string[]) {
    // Only the start of the name is matched, since the rest is the current value and changes once
    // a date is chosen.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${bound}: `) }));
    const dialog = within(screen.getByTestId('video-date-dialog'));
    await fireEvent.changeText(dialog.getByPlaceholderText('2026'), year);
    await fireEvent.changeText(dialog.getAllByPlaceholderText('00')[0], day);
    await fireEvent.changeText(dialog.getAllByPlaceholderText('00')[1], month);
    await fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
  }

  it("opens on today's films, each row in the user's offset", async () => {
    // The second film has its optional facts blank, to show the fallback text of each.
    getVideoHistory.mockResolvedValue(
      answer(
        [
          video(1),
          video(2, {
            tracking_code: '',
            order_name: '',
            picking_name: null,
            recorded_by_name: '',
            video_url: '',
            duration_seconds: 42,
            file_size: 0,
          }),
        ],
        5,
      ),
    );
    await openScreen();
    // The fake timers hold Date still as well, so this is the day the screen used, even when the
    // suite runs close to midnight.
    const today = getTodayInputValue();
    expect(screen.getByText(`From ${shown(today)} - To ${shown(today)}`)).toBeTruthy();
    expect(getVideoHistory).toHaveBeenCalledWith({
      trackingCode: '',
      dateFrom: toDateBoundaryIso(today, 'from'),
      dateTo: toDateBoundaryIso(today, 'to'),
      limit: 50,
    });
    await act(async () => undefined);
    expect(screen.getByText('2 of 5 videos')).toBeTruthy();
    const first = rowOf(1);
    expect(first.getByText('S00042 - HCM/OUT/00042')).toBeTruthy();
    // 08:30 UTC at +7 h, day first.
    expect(first.getByText('05/03/2024, 15:30 - 1m 05s - 1.5 MB')).toBeTruthy();
    expect(first.getByText('Recorded by Daniel Carter')).toBeTruthy();
    const second = rowOf(2);
    expect(second.getByText('-')).toBeTruthy();
    expect(second.getByText('No sale order - No picking')).toBeTruthy();
    // Under a minute the minutes are left out, and a size of 0 prints "-" rather than "0 MB".
    expect(second.getByText('05/03/2024, 15:30 - 42s - -')).toBeTruthy();
    expect(second.getByText('Recorded by Unknown')).toBeTruthy();
    // Without a video URL there is nothing to play or to share, so both buttons are off while the
    // row itself stays listed.
    expect(second.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(second.getByRole('button', { name: 'Share link' })).toBeDisabled();
  });

  it('shares the signed link from the API origin through the system sheet, without a download', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await openScreen('SPX1');
    await act(async () => undefined);
    expect(rowOf(1).queryByRole('button', { name: 'Download' })).toBeNull();
    await fireEvent.press(rowOf(1).getByRole('button', { name: 'Share link' }));
    await act(async () => undefined);
    // The film's URL is only a path, so an origin has to be put before it. The pattern accepts any
    // host but requires the path's letter case and the query to arrive unchanged.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringMatching(/^https?:\/\/[^/]+\/media\/videos\/a\.MOV\?sig=1$/),
      }),
    );
  });

  // The typed code has not been searched for when Today is pressed. That one press must set both
  // dates, pick up the field's text and send the request.
  it('searches at once on Today, with the tracking code typed', async () => {
    await openScreen('SPX1');
    await type('Tracking code', ' spx2 ');
    await press('Today');
    const today = getTodayInputValue();
    expect(getVideoHistory).toHaveBeenLastCalledWith({
      trackingCode: 'SPX2',
      dateFrom: toDateBoundaryIso(today, 'from'),
      dateTo: toDateBoundaryIso(today, 'to'),
      limit: 50,
    });
  });

  it("finds a scanned parcel's films on any day, the code in the field", async () => {
    await openScreen();
    // The wedge input is hidden from accessibility queries, so it has to be asked for explicitly.
    // Changing its text and submitting stands for a scanner that types a code and ends with Enter.
    const wedge = screen.getByTestId('wedge-input', { includeHiddenElements: true });
    await fireEvent.changeText(wedge, 'vsk100000042');
    await fireEvent(wedge, 'submitEditing');
    await act(async () => undefined);

    // The opening search was limited to today. A scan drops those dates, so a parcel filmed on
    // another day is found too.
    expect(getVideoHistory).toHaveBeenLastCalledWith({ trackingCode: 'VSK100000042', limit: 50 });
    expect(screen.getByLabelText('Tracking code')).toHaveDisplayValue('VSK100000042');
  });

  // OK in the dialog changes only the filters and their summary; the request with the new dates
  // waits for Search.
  it('takes the dates from the date dialog and searches with them', async () => {
    await openScreen('SPX1');
    await chooseDate('From', ['01', '05', '2024']);
    await chooseDate('To', ['10', '05', '2024']);
    expect(screen.getByText('Tracking SPX1 - From 01/05/2024 - To 10/05/2024')).toBeTruthy();
    await search();
    expect(getVideoHistory).toHaveBeenLastCalledWith({
      trackingCode: 'SPX1',
      dateFrom: toDateBoundaryIso('2024-05-01', 'from'),
      dateTo: toDateBoundaryIso('2024-05-10', 'to'),
      limit: 50,
    });
  });

  // 2024 is a leap year, so 30 February fails on the day and not for want of a 29th. The other
  // cases are a month above 12 and a year of three digits.
  it.each([
    ['From', ['30', '02', '2024'], 'From date is not a valid date.'],
    ['To', ['01', '13', '2024'], 'To date is not a valid date.'],
    ['To', ['01', '05', '999'], 'To date is not a valid date.'],
  ] as const)('refuses %s %j in the dialog, which stays open', async (bound, parts, message) => {
    await openScreen('SPX1');
    // The cases are read-only tuples because of "as const"; the copy gives the helper the mutable
    // array its parameter asks for.
    await chooseDate(bound, [...parts]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('video-date-dialog')).toBeTruthy();
    expect(screen.getByText('Tracking SPX1')).toBeTruthy();
  });

  // Each date is valid alone, so the dialog accepts both; their order is checked only on Search.
  // The single request counted at the end is the opening one.
  it('refuses a from date after the to date without a request', async () => {
    await openScreen('SPX1');
    await chooseDate('From', ['10', '05', '2024']);
    await chooseDate('To', ['01', '05', '2024']);
    await search();
    expect(screen.getByText('From date cannot be later than to date.')).toBeTruthy();
    expect(getVideoHistory).toHaveBeenCalledTimes(1);
  });

  it('empties the list when a search fails and shows the message', async () => {
    await openScreen();
    await search();
    expect(screen.getByTestId('video-row-1')).toBeTruthy();

    // The screen shows its own general message here, not the error's "Not Found" or the body's
    // "not_found". The total drops to 0 with the rows instead of keeping the earlier 5.
    getVideoHistory.mockRejectedValue(
      new ApiError('Not Found', { status: 404, body: { success: false, error: 'not_found' } }),
    );
    await search();

    expect(screen.getByText('Failed to load video history.')).toBeTruthy();
    expect(screen.queryByTestId('video-row-1')).toBeNull();
    expect(screen.getByText('0 of 0 videos')).toBeTruthy();
  });

  it('takes a second Search while the first runs, and shows the newest answer', async () => {
    const older = deferred<ReturnType<typeof answer>>();
    const newer = deferred<ReturnType<typeof answer>>();
    // The opening search is the older one.
    getVideoHistory.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await openScreen();
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    await type('Tracking code', 'SPX2');
    await search();
    expect(getVideoHistory).toHaveBeenCalledTimes(2);

    // The answers arrive in reverse order. If the late one were applied, films 1 and 3 would
    // replace film 2, the result of the search the user made last.
    await act(async () => newer.resolve(answer([video(2)])));
    await act(async () => older.resolve(answer([video(1), video(3)])));
    expect(screen.getByTestId('video-row-2')).toBeTruthy();
    expect(screen.queryByTestId('video-row-1')).toBeNull();
    expect(screen.getByText('1 of 1 video')).toBeTruthy();
  });

  // The two requests are the opening search and the pull. After Clear no search stands that could
  // be repeated, so a further pull leaves the count at two.
  it('refreshes on a pull, but not after Clear', async () => {
    await openScreen();
    await act(async () => refreshControl().onRefresh());
    expect(getVideoHistory).toHaveBeenCalledTimes(2);
    expect(refreshControl().refreshing).toBe(false);

    await press('Clear');
    await act(async () => refreshControl().onRefresh());
    expect(getVideoHistory).toHaveBeenCalledTimes(2);
  });

  it('plays a video through the cache, from the API origin, as its own type', async () => {
    await openScreen();
    await search();
    await fireEvent.press(rowOf(1).getByRole('button', { name: 'Play' }));

    expect(cache.ensureCachedVideo).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1 }),
      expect.stringMatching(/^https?:\/\/[^/]+\/media\/videos\/a\.MOV\?sig=1$/),
    );
    // The opener gets the path the cache returned, not the web URL. The type follows the film's
    // .MOV extension, and the tracking code serves as the title.
    expect(open).toHaveBeenCalledWith(
      'file:///cache/packing-videos/SPX1-1.mov',
      'video/quicktime',
      'SPX1',
    );
    expect(rowOf(1).getByRole('button', { name: 'Play' })).toBeEnabled();
  });

  // A failed download and a failed opening share one message, while a missing cache has its own.
  // Each failure is arranged after the list has loaded, so that it strikes the Play press.
  it.each([
    [
      'a failed download',
      () => cache.ensureCachedVideo.mockRejectedValueOnce(new Error('404')),
      'Failed to download and open this video.',
    ],
    [
      'no app to show it',
      () => open.mockRejectedValueOnce(new Error('No Activity')),
      'Failed to download and open this video.',
    ],
    [
      'no cache folder',
      () => (cache.isAvailable = false),
      'Video cache is not available on this device.',
    ],
  ])('reports %s under the filters and keeps the list', async (_case, arrange, message) => {
    await openScreen();
    await search();
    arrange();
    await fireEvent.press(rowOf(1).getByRole('button', { name: 'Play' }));

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('video-row-1')).toBeTruthy();
  });

  // The blank in "SPX 1" shows that the question quotes the code as it is stored, without tidying
  // it.
  it('deletes after confirming, on the server and then in the cache, down to the empty state', async () => {
    getVideoHistory.mockResolvedValue(answer([video(1, { tracking_code: 'SPX 1' })], 1));
    await openScreen();
    await search();
    await fireEvent.press(rowOf(1).getByRole('button', { name: 'Delete' }));

    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete video?',
      'This removes the packing video for SPX 1 from history.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    );
    expect(deleteVideo).not.toHaveBeenCalled();

    await act(async () => alertButton('Delete').onPress?.());

    expect(deleteVideo).toHaveBeenCalledWith(1);
    expect(cache.removeCachedVideo).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // Jest numbers calls across all mocks in one sequence, so the two numbers can be compared. A
    // server failure must leave the cached copy alone, hence the server comes first.
    expect(deleteVideo.mock.invocationCallOrder[0]).toBeLessThan(
      cache.removeCachedVideo.mock.invocationCallOrder[0],
    );
    expect(screen.queryByTestId('video-row-1')).toBeNull();
    expect(screen.getByText('0 of 0 videos')).toBeTruthy();
    expect(screen.getByText('No videos found')).toBeTruthy();
  });

  it('keeps the row when the delete fails, and ignores delete presses while one runs', async () => {
    // Holds the reject function of the running delete, which keeps the request pending until the
    // test makes it fail.
    let failDelete: (error: unknown) => void = () => undefined;
    deleteVideo.mockImplementation(() => new Promise((_resolve, reject) => (failDelete = reject)));
    await openScreen();
    await search();
    await fireEvent.press(rowOf(1).getByRole('button', { name: 'Delete' }));
    await act(async () => alertButton('Delete').onPress?.());
    // Another row's Delete is pressed while the first delete runs; the alert count of one shows
    // that it didn't even ask.
    await fireEvent.press(rowOf(2).getByRole('button', { name: 'Delete' }));
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    await act(async () => failDelete(new Error('offline')));

    expect(screen.getByText('Failed to delete this video.')).toBeTruthy();
    expect(screen.getByTestId('video-row-1')).toBeTruthy();
    expect(screen.getByText('2 of 5 videos')).toBeTruthy();
    expect(cache.removeCachedVideo).not.toHaveBeenCalled();
  });

  it('slides the filter panel up in 260 ms on the first search and back down on Clear', async () => {
    await openScreen('SPX1');
    const rest = getPanelRestOffset(Dimensions.get('window').height, 0);
    expect(panelMargin()).toBe(rest);

    await search();
    // 130 ms is half of the slide. The further 140 ms make 270, just past its end at 260, so the
    // final margin can be compared exactly.
    await act(async () => jest.advanceTimersByTime(130));
    const halfway = panelMargin();
    // Ease-out: more than half of the way is done at half of the time.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(rest / 2);
    await act(async () => jest.advanceTimersByTime(140));
    expect(panelMargin()).toBe(0);

    await press('Clear');
    await act(async () => jest.advanceTimersByTime(270));
    expect(panelMargin()).toBe(rest);
    // Clear resets more than the panel: the code, the rows and the count go too, and the opening
    // hints return.
    expect(screen.queryByDisplayValue('SPX1')).toBeNull();
    expect(screen.queryByTestId('video-row-1')).toBeNull();
    expect(screen.getByText('Search by tracking code or date')).toBeTruthy();
    expect(screen.getByText('Enter a tracking code or date range, then search.')).toBeTruthy();
  });
});
