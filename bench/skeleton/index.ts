import { registerRootComponent } from 'expo';

import { Skeleton } from './Skeleton';

// Installed as the app installs its own: once the page has loaded and the user has left it alone
// for two seconds, so that a warm start is served the same way for both.
const QUIET_SPELL_MS = 2000;
if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  window.addEventListener('load', () =>
    setTimeout(() => navigator.serviceWorker.register('/sw.js').catch(() => undefined), QUIET_SPELL_MS),
  );
}

registerRootComponent(Skeleton);
