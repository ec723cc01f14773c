/*
 * Turns the auth state into what is on screen: a busy view while the session is checked, the
 * splash on a signed-out start, then either the account stack or the signed-in stack. Screens do
 * not navigate between the two stacks; a change of user swaps the whole container. The signed-in
 * side also runs the sending of waiting work for its user and gives the headers a sync status. A
 * save conflict, raised from the prompt or from that status, is handed to one function that
 * navigates through a module-level reference.
 */
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import { documentWrites, ownerOf, useSyncRunner, type SaveWrite } from '../core/sync';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { HomeScreen } from '../screens/account/HomeScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { SplashScreen } from '../screens/account/SplashScreen';
import { InventoryDocumentCreateSetupScreen } from '../screens/documents/InventoryDocumentCreateSetupScreen';
import { InventoryDocumentDetailScreen } from '../screens/documents/InventoryDocumentDetailScreen';
import { InventoryDocumentScanScreen } from '../screens/documents/InventoryDocumentScanScreen';
import { InventoryDocumentsScreen } from '../screens/documents/InventoryDocumentsScreen';
import { InventoryDocumentValidateScreen } from '../screens/documents/InventoryDocumentValidateScreen';
import { RecordingScreen } from '../screens/shipment/RecordingScreen';
import { ShipmentScanScreen } from '../screens/shipment/ShipmentScanScreen';
import { VideoHistoryScreen } from '../screens/shipment/VideoHistoryScreen';
import { StockReportDetailScreen } from '../screens/stock/StockReportDetailScreen';
import { StockReportScreen } from '../screens/stock/StockReportScreen';
import { HeaderStatusProvider, LoadingView, colors } from '../ui';
import { UpdatePrompt } from '../update/UpdatePrompt';
import { useVersionCheck } from '../update/useVersionCheck';
import { WebUpdateNotice } from '../update/WebUpdateNotice';
import { useAuth } from './AuthProvider';
import type { AccountStackParamList, SignedInStackParamList } from './routes';
import { SyncStatus, useSyncConflictPrompt } from './SyncStatus';

/**
 * The param list types tie each route name to its parameters, so a misspelt name or a missing
 * parameter fails at compile time.
 */
const SignedInStack = createNativeStackNavigator<SignedInStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();

// Screens draw their own header and back control.
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

/**
 * DarkTheme supplies whatever is not overridden here. The nested colors need their own spread, or
 * the ones not named below would be lost.
 */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    primary: colors.accent,
  },
};

/**
 * Lives at module level so that `reloadAndApply`, which is no component and has no hooks, can
 * navigate. It is attached only to the signed-in container and typed for that stack's routes.
 */
const signedInNavigation = createNavigationContainerRef<SignedInStackParamList>();

/**
 * The operator takes a save that met another device's back to its document: the validation
 * screen reloads it and lays the kept counts over it, the one open on that document if it is the
 * current screen, else a new one.
 */
function reloadAndApply(write: SaveWrite) {
  // The stored write is dropped because the validation screen takes its counts over from here.
  // Navigation does not wait for the removal to finish.
  void documentWrites.remove(write.key);
  // The time serves as a fresh value per request: a second conflict on the same document changes
  // the parameters even though id and name are the same.
  const params = {
    receiptId: write.receiptId,
    receiptName: write.receiptName,
    reloadAndApply: Date.now(),
  };
  // Read before dispatching, because the choice depends on what is in front now; it is undefined
  // when no route is mounted.
  const current = signedInNavigation.getCurrentRoute();
  // The name alone is not enough. With document 7 open and a write for document 9, setting
  // parameters would turn the operator's open screen into another document; pushing keeps 7
  // underneath, one step back.
  const sameDocument =
    current?.name === 'InventoryDocumentValidate' && current.params?.receiptId === write.receiptId;
  // `source` aims the new parameters at exactly the route examined above, and setParams merges
  // them into those it has. Otherwise push adds a screen even when another validation screen is
  // already in the stack.
  signedInNavigation.dispatch(
    sameDocument
      ? { ...CommonActions.setParams(params), source: current.key }
      : StackActions.push('InventoryDocumentValidate', params),
  );
}

/**
 * Mounted only while there is a user, so the sync hooks below end with the session, and a new
 * sign-in starts them for its own owner.
 */
function SignedInScreens() {
  // Work still waiting for the server is sent while the user who made it is signed in.
  const owner = ownerOf(useAuth().user);
  useSyncRunner(owner);
  // The prompt and the header status get the same handler, so a conflict resolved from either
  // place ends the same way.
  useSyncConflictPrompt(owner, reloadAndApply);
  // The provider's value is a function, so that each header can ask for the compact form or the
  // full one. Memoising it keeps the value identical between renders until the owner changes.
  const status = useCallback(
    ({ compact }: { compact?: boolean }) => (
      <SyncStatus owner={owner} onReloadAndApply={reloadAndApply} compact={compact} />
    ),
    [owner],
  );
  return (
    <HeaderStatusProvider value={status}>
      <SignedInStack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
        <SignedInStack.Screen name="Home" component={HomeScreen} />
        <SignedInStack.Screen name="InventoryScan" component={InventoryDocumentsScreen} />
        <SignedInStack.Screen
          name="InventoryDocumentSetup"
          component={InventoryDocumentCreateSetupScreen}
        />
        <SignedInStack.Screen
          name="InventoryDocumentScan"
          component={InventoryDocumentScanScreen}
        />
        <SignedInStack.Screen
          name="InventoryDocumentDetail"
          component={InventoryDocumentDetailScreen}
        />
        <SignedInStack.Screen
          name="InventoryDocumentValidate"
          component={InventoryDocumentValidateScreen}
        />
        <SignedInStack.Screen name="StockReport" component={StockReportScreen} />
        <SignedInStack.Screen name="StockReportDetail" component={StockReportDetailScreen} />
        <SignedInStack.Screen name="ShipmentScan" component={ShipmentScanScreen} />
        <SignedInStack.Screen name="Recording" component={RecordingScreen} />
        <SignedInStack.Screen name="VideoHistory" component={VideoHistoryScreen} />
      </SignedInStack.Navigator>
    </HeaderStatusProvider>
  );
}

/**
 * Its container gets no reference: `signedInNavigation` knows only the signed-in routes.
 */
function AccountScreens() {
  return (
    <AccountStack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
      <AccountStack.Screen name="Login" component={LoginScreen} />
      <AccountStack.Screen name="Signup" component={SignupScreen} />
      <AccountStack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </AccountStack.Navigator>
  );
}

/**
 * The hooks stand before the early returns, as React needs the same ones on each render. It also
 * means that the version check starts behind the busy view or the splash, while its result is
 * shown only once a stack is.
 */
export function AppNavigator() {
  const { user, loading } = useAuth();
  const versionCheck = useVersionCheck();
  // Goes from true to false once and never back while this component stays mounted.
  const [splashPending, setSplashPending] = useState(true);
  const finishSplash = useCallback(() => setSplashPending(false), []);

  // A restored session skips the splash, and so does every later sign-out in this run.
  useEffect(() => {
    // A restored session already passes by the splash because `user` is set, but the flag would
    // still be true. Signing out would then make `!user && splashPending` hold and show the splash
    // instead of Login.
    if (!loading && user) {
      setSplashPending(false);
    }
  }, [loading, user]);

  // Must come first: during the check `user` does not yet say whether someone is signed in, and
  // the next test would flash the splash at a returning user.
  if (loading) {
    return <LoadingView fullScreen testID="startupBusy" />;
  }
  if (!user && splashPending) {
    return <SplashScreen onFinish={finishSplash} />;
  }
  // The web notice and the update prompt are siblings of the keyed container, so they keep their
  // state when the stacks switch.
  return (
    <>
      <WebUpdateNotice />
      {/* Keyed so that switching stacks discards the other one with its screens and their state. */}
      <NavigationContainer
        key={user ? 'signed-in' : 'account'}
        theme={navigationTheme}
        ref={user ? signedInNavigation : undefined}
      >
        {user ? <SignedInScreens /> : <AccountScreens />}
      </NavigationContainer>
      <UpdatePrompt
        visible={versionCheck.visible}
        forceUpdate={versionCheck.forceUpdate}
        message={versionCheck.message}
        latestVersion={versionCheck.latestVersion}
        currentVersion={versionCheck.currentVersion}
        releaseNotes={versionCheck.releaseNotes}
        storeUrl={versionCheck.storeUrl}
        onDismiss={versionCheck.dismiss}
      />
    </>
  );
}
