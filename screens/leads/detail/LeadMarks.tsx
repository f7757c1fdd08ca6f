/*
 * Draws the small coloured marks of a lead's progress: a badge with text for the lead's status and
 * a row of dots for its phases. Both take raw codes and leave their meaning to the leadStatus
 * helpers, and both are memoised, so they redraw only when their props change.
 */
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';

import { color, font, space, textSize } from '@/app/theme';
import { Text, View } from '@/app/ui';

import { getStatus, phaseColor } from '../leadStatus';

/** The coloured badge of a lead status code; nothing for a code outside the table. */
export const StatusBadgeView = memo(function StatusBadgeView({
  code,
  testID,
}: {
  code: unknown;
  testID?: string;
}) {
  const badge = getStatus(code);
  if (!badge) return null;
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: badge.color }]}>
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
});

/** The capsule of the five phase dots, phase 1 on the left. */
export const PhaseDots = memo(function PhaseDots({
  codes,
  testID,
}: {
  /**
   * The memo compares this list by reference, so a caller that builds a new array on each render
   * gets a redraw each time.
   */
  codes: readonly unknown[];
  testID?: string;
}) {
  // The dots have fixed places, so the index serves as key. The capsule has no right padding; the
  // last dot's wider margin matches the left padding instead.
  return (
    <View testID={testID} style={styles.capsule}>
      {codes.map((code, index) => (
        <View
          key={index}
          style={[
            styles.dot,
            index === codes.length - 1 && styles.lastDot,
            { backgroundColor: phaseColor(code) },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { borderRadius: 5, paddingHorizontal: space.sm, paddingVertical: space._4xs, alignSelf: 'flex-end' },
  badgeText: { fontFamily: font.bold, fontSize: textSize.small, color: color.white, textAlign: 'center' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: space._2xs,
    paddingVertical: space._3xs,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: space._4xs },
  lastDot: { marginRight: space._2xs },
});
