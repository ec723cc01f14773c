import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerOfflineShell } from './src/platform/offlineShell';

registerRootComponent(App);
registerOfflineShell();
