import { useFonts } from 'expo-font';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { screens } from '@/app/screens';
import { font } from '@/app/theme';

export function App() {
  const [fontsReady, fontError] = useFonts({
    [font.reg]: require('@/src/assets/fonts/Calibri.ttf'),
    [font.bold]: require('@/src/assets/fonts/Calibri-Bold.ttf'),
  });
  // A font that fails to load falls back to the system's; the app still starts.
  if (!fontsReady && !fontError) return null;
  return (
    <SafeAreaProvider>
      <RootNavigator screens={screens} />
    </SafeAreaProvider>
  );
}
