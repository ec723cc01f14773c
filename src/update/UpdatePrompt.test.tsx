/*
 * Renders the update dialog in its recommended and forced forms and drives `openStore` directly,
 * checking what the operator sees and what reaches the system. Each dialog test goes through
 * `renderPrompt`, which hands back the props it used, so a test can watch the `onDismiss` mock it
 * did not create itself. `Linking.openURL` and `console.warn` are mocked afresh before each test;
 * the two suites read them to tell an opened address from a refused or failed one. `openStore` is
 * not mocked, so pressing the update button runs the real scheme check too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { I18nProvider } from '../i18n';
import { openStore } from './openStore';
import { UpdatePrompt, type UpdatePromptProps } from './UpdatePrompt';

const STORE_URL = 'https://play.example.com/store/apps/details?id=com.vesk.stocktake';

/**
 * The defaults describe a visible, recommended update with no server message and no notes; a test
 * overrides just the field it is about. Because `overrides` is spread last, it wins over every
 * default.
 */
function props(overrides: Partial<UpdatePromptProps> = {}): UpdatePromptProps {
  return {
    visible: true,
    forceUpdate: false,
    message: '',
    latestVersion: '2.0.0',
    currentVersion: '1.2.0',
    releaseNotes: '',
    storeUrl: STORE_URL,
    onDismiss: jest.fn(),
    ...overrides,
  };
}

// The system back action reaches the dialog as the modal's close request.
function pressSystemBack() {
  return fireEvent(screen.getByTestId('updatePrompt'), 'requestClose');
}

/**
 * `visible` comes from fixed props and `onDismiss` is a bare mock, so the dialog stays on screen
 * after a dismissal and one test can press several controls in turn.
 */
async function renderPrompt(overrides: Partial<UpdatePromptProps> = {}) {
  const given = props(overrides);
  await render(
    <I18nProvider>
      <UpdatePrompt {...given} />
    </I18nProvider>,
  );
  return given;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // The card's entrance runs on the JS driver; fake timers keep its frames inside the test's acts.
  jest.useFakeTimers();
  // The reset drops calls and queued answers left by an earlier test; the resolved value then
  // makes opening succeed unless a test says otherwise.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UpdatePrompt', () => {
  it('shows nothing while not visible', async () => {
    await renderPrompt({ visible: false });
    expect(screen.queryByText('Update available')).toBeNull();
  });

  // The notes hold six lines, one of them blank; of the five left, "Fourth" and "Fifth" fall past
  // the limit of three.
  it('lets a recommended update be closed, put off or taken', async () => {
    const { onDismiss } = await renderPrompt({
      releaseNotes: 'Faster scans\n   \nNew report\r\n  Dark mode  \nFourth\nFifth',
    });

    expect(screen.getByText('RECOMMENDED')).toBeOnTheScreen();
    expect(screen.getByText('A newer version with improvements is available.')).toBeOnTheScreen();
    // Blank lines are skipped before the first three are kept.
    expect(screen.getByText('· Faster scans')).toBeOnTheScreen();
    expect(screen.getByText('· New report')).toBeOnTheScreen();
    expect(screen.getByText('· Dark mode')).toBeOnTheScreen();
    expect(screen.queryByText('· Fourth')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await pressSystemBack();
    // Close, Later and system back each add one call, which makes three.
    expect(onDismiss).toHaveBeenCalledTimes(3);

    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(Linking.openURL).toHaveBeenCalledWith(STORE_URL);
    // Still three: taking the update opens the store without dismissing, so the dialog is there
    // when the operator comes back.
    expect(onDismiss).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
  });

  it('offers only the update or leaving the app when forced', async () => {
    // Replaced so that pressing the exit button is recorded and has no effect on the test
    // environment.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { onDismiss } = await renderPrompt({ forceUpdate: true, releaseNotes: 'Faster scans' });

    expect(screen.getByText('REQUIRED')).toBeOnTheScreen();
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(
      screen.getByText('This version is no longer supported. Update to continue.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByText('· Faster scans')).toBeNull();

    // The modal still receives the close request here, but its handler does nothing when the
    // update is forced.
    await pressSystemBack();
    expect(onDismiss).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Update now'));
    expect(Linking.openURL).toHaveBeenCalledWith(STORE_URL);

    await fireEvent.press(screen.getByRole('button', { name: 'Exit app' }));
    expect(exitApp).toHaveBeenCalled();
  });

  // The blank message shows that trimming comes before the fallback: three spaces become an empty
  // string, so the translated default is used.
  it.each([
    ['the server message, trimmed', '  Please update today.  ', 'Please update today.'],
    [
      'the default body for a blank message',
      '   ',
      'A newer version with improvements is available.',
    ],
  ])('shows %s', async (_case, message, body) => {
    await renderPrompt({ message });
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  // A missing version becomes a dash, so the arrow keeps both sides as long as one of them is
  // known.
  it.each([
    ['both versions', '1.2.0', '2.0.0', '1.2.0  →  2.0.0'],
    ['only the current version', '1.2.0', '', '1.2.0  →  —'],
    ['only the latest version', '', '2.0.0', '—  →  2.0.0'],
  ])('shows a version line with %s', async (_case, currentVersion, latestVersion, line) => {
    await renderPrompt({ currentVersion, latestVersion });
    expect(screen.getByLabelText('Version')).toHaveTextContent(line);
  });

  it('shows no version line without versions', async () => {
    await renderPrompt({ currentVersion: '', latestVersion: '' });
    expect(screen.queryByLabelText('Version')).toBeNull();
  });
});

describe('openStore', () => {
  // The upper-case scheme passes because it is lowered before the comparison, while the address
  // itself is handed over unchanged.
  it.each([
    'https://play.example.com/app',
    'market://details?id=com.vesk.stocktake',
    'HTTPS://x.example',
  ])('opens %s', async (url) => {
    await openStore(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(warn).not.toHaveBeenCalled();
  });

  // The last two have no readable scheme: a leading blank breaks the match at the start of the
  // string, and a bare host has no colon. They are refused just like a scheme that is not on the
  // list.
  it.each([
    'http://play.example.com/app',
    'javascript:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'tel:+84123456789',
    'file:///sdcard/app.apk',
    ' https://leading-blank.example',
    'play.example.com/app',
  ])('refuses %s and says so', async (url) => {
    await openStore(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[UpdatePrompt] Failed to open store URL:',
      expect.any(Error),
    );
  });

  it('does nothing without a URL', async () => {
    await openStore('');
    expect(Linking.openURL).not.toHaveBeenCalled();
    // An empty address returns before the scheme check, so it is not reported as a refusal.
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a URL the system cannot open', async () => {
    const failure = new Error('No activity found');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);
    // The await settles normally although opening rejects: `openStore` catches the failure and
    // logs that same error object.
    await openStore(STORE_URL);
    expect(warn).toHaveBeenCalledWith('[UpdatePrompt] Failed to open store URL:', failure);
  });
});
