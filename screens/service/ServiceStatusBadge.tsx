import React from 'react';
import { StyleSheet } from 'react-native';

import { color, font, space, textSize } from '@/app/theme';
import { Text, View } from '@/app/ui';

import { getStatus } from './serviceList';

/** The coloured badge of a service status code; nothing at all for a code outside the table. */
export function ServiceStatusBadge({ code }: { code: unknown }) {
  const badge = getStatus(code);
  if (!badge) return null;
  return (
    <View testID="service-status-badge" style={[styles.badge, { backgroundColor: badge.color }]}>
      <Text style={styles.text}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 5,
    paddingHorizontal: space.sm,
    paddingVertical: space._3xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: font.bold, fontSize: textSize.tiny, color: color.white, textAlign: 'center' },
});
