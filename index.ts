import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

import { App } from '@/app/App';
import { enableSpaceOnChoices } from '@/app/platform/a11y';
import { keepOfflineShell } from '@/app/platform/offlineShell';
import { hideSplash } from '@/app/platform/system';

hideSplash();
keepOfflineShell();
enableSpaceOnChoices();
// Development builds only: no warning overlay, and two noisy families of warnings ignored.
LogBox.ignoreAllLogs(true);
LogBox.ignoreLogs(['Warning: Each', 'Warning: Failed']);

AppRegistry.registerComponent('Orvane', () => App);
// Expo's native host and the web page start the component registered under its own name.
registerRootComponent(App);
