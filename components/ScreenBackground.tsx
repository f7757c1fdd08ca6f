import React from 'react';
import { StyleSheet } from 'react-native';

import { Image } from '@/app/ui';

const background = require('@/src/assets/img/login_bg.png');

/**
 * The background picture stretched over the whole screen. Sized by the screen, never by the picture:
 * an image without a size of its own takes the picture's width, wider than a 360-point screen.
 */
export function ScreenBackground() {
  return <Image source={background} resizeMode="stretch" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
