import { useFonts } from 'expo-font';

import { font } from '@/app/theme';

/** True once the app's two faces can be drawn, or once they failed (the system's font is used then). */
export function useAppFonts(): boolean {
  const [ready, error] = useFonts({
    [font.reg]: require('@/src/assets/fonts/Calibri.ttf'),
    [font.bold]: require('@/src/assets/fonts/Calibri-Bold.ttf'),
  });
  return ready || Boolean(error);
}
