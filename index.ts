/*
 * Registers App as the root component, then runs two setup calls once at load.
 */
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerOfflineShell } from './src/platform/offlineShell';
import { keepScannerKeysFromPage } from './src/scanning/scannerKeys';

registerRootComponent(App);
registerOfflineShell();
keepScannerKeysFromPage();
