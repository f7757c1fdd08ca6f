import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import React from 'react';

type Props = {
  /** icons and text: dark on light bars, light on blue ones */
  content: 'dark' | 'light';
};

/**
 * The status bar's icons for the screen that places it. The app draws edge to edge, so the bar's
 * background is whatever the screen paints behind it (the header's blue strip, or the picture).
 */
export function StatusBar({ content }: Props) {
  return <ExpoStatusBar style={content} />;
}
