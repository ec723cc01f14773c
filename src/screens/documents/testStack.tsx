import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import type {
  SignedInRouteName,
  SignedInScreenProps,
  SignedInStackParamList,
} from '../../app/routes';
import { I18nProvider, useI18n } from '../../i18n';

// Screen tests run the real navigator, so focus, back and parameters behave as in the app.
// Routes not under test are stubs that show their name and parameters and can go back.

const Stack = createNativeStackNavigator<SignedInStackParamList>();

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
  // A language chosen by an earlier test must not carry over.
  await AsyncStorage.clear();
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
