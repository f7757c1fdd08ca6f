import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useAppFonts } from '@/app/platform/fonts';
import { screens } from '@/app/screens';

export function App() {
  // A font that fails to load falls back to the system's; the app still starts.
  if (!useAppFonts()) return null;
  return (
    <SafeAreaProvider>
      <RootNavigator screens={screens} />
    </SafeAreaProvider>
  );
}
