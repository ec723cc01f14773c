/*
 * Renders the home screen with a mocked session and a bare navigation object, then checks the
 * greeting, the flow cards, sign-out and the station name. Translations and the station card are
 * the real ones, so the expected texts are what an operator reads, and the station case goes all
 * the way to AsyncStorage. renderHome must run first in each case, since it also sets what useAuth
 * returns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth, type AuthContextValue } from '../../app/AuthProvider';
import type { SessionUser } from '../../core/authStore';
import { I18nProvider, translate } from '../../i18n';
import { HomeScreen } from './HomeScreen';

jest.mock('../../app/AuthProvider', () => ({ useAuth: jest.fn() }));

const logout = jest.fn(async () => undefined);
const navigation = { navigate: jest.fn() };

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Cleared, not reset: the recorded calls go, while the async implementation given at the
  // declaration stays in place.
  logout.mockClear();
  navigation.navigate.mockReset();
});
afterEach(() => jest.useRealTimers());

async function renderHome(user: SessionUser | null) {
  // Set before rendering, because the screen calls useAuth during its first render.
  jest.mocked(useAuth).mockReturnValue({
    user,
    loading: false,
    sessionEnded: false,
    login: jest.fn(),
    logout,
  } as AuthContextValue);
  await render(<HomeScreen navigation={navigation as never} />, { wrapper: I18nProvider });
}

describe('HomeScreen', () => {
  // The name wins, then the username, then the word for an operator. An empty string counts as
  // absent, just like a missing property.
  it.each<[SessionUser, string]>([
    [{ name: 'Lan Tran', username: 'lan' }, 'Hello Lan Tran'],
    [{ name: '', username: 'lan' }, 'Hello lan'],
    [{ name: '', username: '' }, 'Hello Operator'],
    [{}, 'Hello Operator'],
  ])('greets %j as %j', async (user, greeting) => {
    await renderHome(user);
    expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
  });

  it('greets a nameless operator in the chosen language', async () => {
    await renderHome({ name: '' });
    // Switching the language after the first render shows that the fallback word follows it too,
    // not just the sentence around it.
    await fireEvent.press(screen.getByRole('button', { name: 'VI' }));

    const operator = translate('vi', 'commonOperator');
    expect(screen.getByText(translate('vi', 'homeGreeting', { name: operator }))).toBeOnTheScreen();
  });

  it.each([
    ['Warehouse documents', 'InventoryScan'],
    ['Shipment packing video', 'ShipmentScan'],
    ['Stock report', 'StockReport'],
  ])('opens %s', async (title, route) => {
    await renderHome({ name: 'Lan' });
    // Anchored at the start but open at the end, so the card's accessible name may carry on after
    // the title.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('signs out on every tap, without asking or locking the button', async () => {
    await renderHome({ name: 'Lan' });
    const signOut = screen.getByRole('button', { name: 'Sign out' });

    await fireEvent.press(signOut);
    await fireEvent.press(signOut);

    // Two presses give two calls: unlike the account forms, sign-out is not held to one run at a
    // time.
    expect(logout).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('names the station once, for every packing video filmed at it', async () => {
    await renderHome({ name: 'Lan' });
    expect(screen.getByText(translate('en', 'homeStationUnnamed'))).toBeOnTheScreen();
    const save = screen.getByRole('button', { name: 'Save station name' });
    // Nothing has been typed yet, so there is nothing to save.
    expect(save).toBeDisabled();

    await fireEvent.changeText(screen.getByLabelText('Station name'), ' Packing 3 ');
    await fireEvent.press(save);

    // Saving is asynchronous, so this waits for the new text instead of expecting it right after
    // the press.
    expect(
      await screen.findByText('Every packing video filmed here shows “Packing 3”.'),
    ).toBeOnTheScreen();
    // The spaces around ' Packing 3 ' are gone from the field and, below, from the stored value.
    expect(screen.getByLabelText('Station name')).toHaveDisplayValue('Packing 3');
    // The field now equals the saved name, which disables the button again.
    expect(save).toBeDisabled();
    // Names the storage key literally, so renaming it in the app fails here. toMatchObject
    // tolerates further properties in the stored settings.
    expect(JSON.parse((await AsyncStorage.getItem('stocktake_station_settings'))!)).toMatchObject({
      name: 'Packing 3',
    });
  });
});
