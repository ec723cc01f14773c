/*
 * Checks which language the provider starts with, given what storage holds, and how a choice is
 * applied and kept. The provider renders in English first and reads storage in an effect, so the
 * tests either let that read settle or hold it open to act in between. Storage is a mock that
 * keeps values, emptied before each test along with its call records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { I18nProvider, useI18n } from './index';

const CURRENT_KEY = 'stocktake_app_language';
const LEGACY_KEY = 'employee_app_language';

const multiGet = jest.mocked(AsyncStorage.multiGet);
const setItem = jest.mocked(AsyncStorage.setItem);

function renderI18n() {
  return renderHook(() => useI18n(), { wrapper: I18nProvider });
}

// Lets the restore read and whatever it triggers run to completion.
async function settleRestore() {
  // Awaits the promise of the latest multiGet, so the provider must already be mounted. The catch
  // lets the failed-read test use this helper too.
  await act(async () => {
    await multiGet.mock.results[multiGet.mock.results.length - 1].value.catch(() => undefined);
  });
}

async function stored(key: string) {
  return AsyncStorage.getItem(key);
}

beforeEach(async () => {
  // Emptied before the call records are cleared, so the clean-up itself is not counted.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('I18nProvider restore', () => {
  it.each([
    ['nothing stored', {}, 'en', null],
    ['the current key', { [CURRENT_KEY]: 'vi' }, 'vi', 'vi'],
    [
      'the legacy key when the current one is empty',
      { [CURRENT_KEY]: '', [LEGACY_KEY]: 'vi' },
      'vi',
      'vi',
    ],
    [
      'the current key over the legacy one',
      { [CURRENT_KEY]: 'en', [LEGACY_KEY]: 'vi' },
      'en',
      'en',
    ],
    ['a code in capitals is ignored', { [CURRENT_KEY]: 'VI' }, 'en', 'VI'],
    ['another language is ignored', { [LEGACY_KEY]: 'fr' }, 'en', null],
  ])('%s', async (_case, values: Record<string, string>, language, written) => {
    await AsyncStorage.multiSet(Object.entries(values));
    const { result } = await renderI18n();
    await settleRestore();

    expect(multiGet).toHaveBeenCalledWith([CURRENT_KEY, LEGACY_KEY]);
    expect(result.current.language).toBe(language);
    expect(await stored(CURRENT_KEY)).toBe(written);
    // A restored language is written back once, which copies a legacy 'vi' to the current key.
    // With 'VI' stored the language stays 'en', the two differ, and nothing may be written.
    expect(setItem).toHaveBeenCalledTimes(written === language ? 1 : 0);
  });

  it('stays in English when the read fails', async () => {
    multiGet.mockRejectedValueOnce(new Error('storage unavailable'));
    const { result } = await renderI18n();
    await settleRestore();
    expect(result.current.language).toBe('en');
    expect(result.current.t('homeSignOut')).toBe('Sign out');
    // Writing the English fallback here could replace a stored choice that merely failed to load.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('shows English until the read ends, and keeps a choice made before it ends', async () => {
    await AsyncStorage.setItem(CURRENT_KEY, 'vi');
    // The seeding write above went through the same mock and must not count.
    setItem.mockClear();
    let answer: (entries: [string, string | null][]) => void = () => undefined;
    // Keeps the read pending until the test calls `answer`, which opens a window for a choice.
    multiGet.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await renderI18n();
    expect(result.current.t('homeSignOut')).toBe('Sign out');

    await act(async () => result.current.setLanguage('en'));
    // The late 'vi' differs from the chosen 'en', so the checks below would show it if it won.
    await act(async () =>
      answer([
        [CURRENT_KEY, 'vi'],
        [LEGACY_KEY, null],
      ]),
    );

    expect(result.current.language).toBe('en');
    expect(setItem.mock.calls).toEqual([[CURRENT_KEY, 'en']]);
    expect(await stored(CURRENT_KEY)).toBe('en');
  });
});

describe('I18nProvider setLanguage', () => {
  it('switches every text at once and survives a restart', async () => {
    const first = await renderI18n();
    await settleRestore();
    await act(async () => first.result.current.setLanguage('vi'));

    expect(first.result.current.language).toBe('vi');
    expect(first.result.current.t('homeGreeting', { name: 'Lan' })).toBe('Xin chào Lan');
    expect(await stored(CURRENT_KEY)).toBe('vi');
    expect(await stored(LEGACY_KEY)).toBeNull();

    // A fresh provider has no state from the first, so 'vi' can only come from storage.
    await first.unmount();
    const second = await renderI18n();
    await waitFor(() => expect(second.result.current.language).toBe('vi'));
  });

  it('still switches when the write fails', async () => {
    const { result } = await renderI18n();
    await settleRestore();
    // Only the next write fails; the state is set before storing and the rejection is swallowed,
    // so the text still changes.
    setItem.mockRejectedValueOnce(new Error('disk full'));

    await act(async () => result.current.setLanguage('vi'));

    expect(result.current.t('homeSignOut')).toBe('Đăng xuất');
  });
});

it('useI18n outside the provider is a programming error', async () => {
  // React logs errors thrown while rendering; silenced because this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useI18n())).rejects.toThrow(
    'useI18n must be used inside I18nProvider',
  );
  jest.mocked(console.error).mockRestore();
});
