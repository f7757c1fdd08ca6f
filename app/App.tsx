import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { stackAtStart } from '@/app/AuthLoading';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useAppFonts } from '@/app/platform/fonts';
import { initialMetrics } from '@/app/platform/startUp';
import { screens } from '@/app/screens';

export function App() {
  const [start] = useState(stackAtStart);
  // A font that fails to load falls back to the system's; the app still starts.
  if (!useAppFonts()) return null;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <RootNavigator screens={screens} start={start} />
    </SafeAreaProvider>
  );
}
