import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, DeviceEventEmitter, Pressable, Text, View, type AlertButton } from 'react-native';

import type {
  AccountRouteName,
  AccountStackParamList,
  SignedInRouteName,
  SignedInScreenProps,
  SignedInStackParamList,
} from '../app/routes';
import { ApiError, type ApiResponse } from '../core/apiClient';
import { clearKeptReadsView } from '../core/cache';
import type { BarcodeProduct } from '../core/services/inventoryRecords';
import { I18nProvider, useI18n } from '../i18n';

// Screen tests run the real navigator, so focus, back and parameters behave as in the app.
// Routes not under test are stubs that show their name and parameters and can go back.

const Stack = createNativeStackNavigator<SignedInStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();

function StubScreen({ route, navigation }: SignedInScreenProps<SignedInRouteName>) {
  return (
    <View>
      <Text>{`stub ${route.name}`}</Text>
      <Text testID="stub-params">{JSON.stringify(route.params ?? null)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="stub back"
        onPress={() => navigation.goBack()}
      >
        <Text>stub back</Text>
      </Pressable>
    </View>
  );
}

// Sits beside the navigator, so a test can change the language under any screen.
function LanguageSwitch() {
  const { setLanguage } = useI18n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="switch to Vietnamese"
      onPress={() => setLanguage('vi')}
    />
  );
}

const ROUTES: SignedInRouteName[] = [
  'Home',
  'InventoryScan',
  'InventoryDocumentSetup',
  'InventoryDocumentScan',
  'InventoryDocumentDetail',
  'InventoryDocumentValidate',
  'StockReport',
  'StockReportDetail',
  'ShipmentScan',
  'Recording',
  'VideoHistory',
];

type StackEntry = { name: SignedInRouteName; params?: object };

/** Renders `stack` (bottom first) with `screens` standing in for their routes. */
export async function renderStack(
  stack: StackEntry[],
  screens: Partial<Record<SignedInRouteName, ComponentType<never>>>,
) {
  // A language chosen or an answer kept by an earlier test must not carry over.
  await AsyncStorage.clear();
  clearKeptReadsView();
  const initialState = {
    index: stack.length - 1,
    routes: stack.map(({ name, params }) => ({ name, params })),
  } as PartialState<NavigationState>;
  return render(
    <I18nProvider>
      <LanguageSwitch />
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? StubScreen) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
}

const ACCOUNT_ROUTES: AccountRouteName[] = ['Login', 'Signup', 'ForgotPassword'];

/**
 * Renders the account stack as `renderStack` does the signed-in one; gives the navigation, whose
 * `getRootState()` shows what Back would return to.
 */
export async function renderAccountStack(
  stack: AccountRouteName[],
  screens: Partial<Record<AccountRouteName, ComponentType<never>>>,
) {
  await AsyncStorage.clear();
  const navigation = createNavigationContainerRef<AccountStackParamList>();
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((name) => ({ name })),
  } as PartialState<NavigationState>;
  await render(
    <I18nProvider>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <AccountStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ACCOUNT_ROUTES.map((name) => (
            <AccountStack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? StubScreen) as ComponentType<object>}
            />
          ))}
        </AccountStack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
  return navigation;
}

/** Every text on screen, in the order it is drawn from the top: for where a message stands. */
export function textsInOrder(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return texts;
}

/** A promise the test settles by hand, to order answers as it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Moves the fake clock on, and lets what it sets off settle. */
export const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/** One read of the (mocked) camera on screen. */
export async function cameraRead(data: string, type = 'ean13') {
  const camera = screen.getByTestId('expo-camera');
  await act(async () => camera.props.onBarcodeScanned?.({ data, type }));
}

/**
 * A stand-in for `findByBarcode` that answers from `products` after `delayMs()`, a 404 for any
 * other code, and keeps when each lookup began, in ms from its own creation.
 */
export function timedBarcodeLookup(
  products: Record<string, BarcodeProduct>,
  delayMs: () => number,
) {
  const createdAt = Date.now();
  const startTimes: number[] = [];
  const lookup = (code: string) => {
    startTimes.push(Date.now() - createdAt);
    return new Promise<ApiResponse<BarcodeProduct>>((resolve, reject) =>
      setTimeout(() => {
        const product = products[code];
        if (product) resolve({ success: true, data: product });
        else reject(new ApiError('Not found', { status: 404, body: { error: 'not_found' } }));
      }, delayMs()),
    );
  };
  return { lookup, startTimes };
}

/** Presses `label` in the newest (mocked) alert that offers it. */
export async function answerAlert(label: string) {
  const buttons = jest
    .mocked(Alert.alert)
    .mock.calls.map((call) => (call[2] ?? []) as AlertButton[])
    .reverse()
    .find((offered) => offered.some((button) => button.text === label));
  if (!buttons) throw new Error(`no alert offers ${label}`);
  await act(async () => buttons.find((button) => button.text === label)!.onPress?.());
}

/** The system back of an Android device. */
export const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
