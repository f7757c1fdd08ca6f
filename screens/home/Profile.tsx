/*
 * Shows the signed-in user's name, email, mobile and role, read straight from the shared User
 * object without a request or any state. The screen draws its own header in place of the shared
 * one, with a back button, a centred title and room for the status bar. Below it, a logo scaled to
 * the window stands over a card that is built from one list of label and value pairs.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/app/navigation/navigation';
import type { AppScreenProps } from '@/app/navigation/types';
import { StatusBar } from '@/app/platform/statusBar';
import { color, font, shadow, size, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { User } from '@/app/user';

import { screenTitles } from '../screenTitles';

import { roleText } from './profileRole';

const backIcon = require('@/src/assets/img/back.png');
/**
 * The file name is spelled this way in the path, and require resolves it literally, so the two
 * have to be changed together.
 */
const logo = require('@/src/assets/img/Spalsh_logo.png');

type Props = AppScreenProps<'Profile'>;

export function Profile(_props: Props) {
  // The logo's width is a share of the window's and follows it when the window changes, while its
  // height is fixed; the contain mode then fits the picture without distorting it.
  const { width } = useWindowDimensions();
  // The top inset becomes padding of the header, which pushes the 56-point row below the status
  // bar or a notch.
  const insets = useSafeAreaInsets();
  // The order here is the order on screen. Each label doubles as the React key and, in lower case,
  // as the test ID, so labels must be unique and renaming Role would change profile-role. The
  // dividing line goes under each row but the last: with four rows, under indexes 0 to 2.
  const rows: [label: string, value: string][] = [
    ['Name', User.fullname],
    ['Email', User.emailid],
    ['Mobile', User.mobile],
    ['Role', roleText(User.utype)],
  ];

  return (
    <View testID="profile-screen" style={styles.screen}>
      <StatusBar content="dark" />
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <View style={styles.side}>
            <TouchableOpacity
              testID="profile-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              style={styles.backButton}
              onPress={goBack}
            >
              <Image source={backIcon} style={styles.backIcon} tintColor={color.primeColor} />
            </TouchableOpacity>
          </View>
          <Text numberOfLines={1} style={styles.title}>
            {screenTitles.Profile()}
          </Text>
          <View style={styles.side} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { width: width * size.logoWidthShare }]}
        />
        <View style={styles.card}>
          {rows.map(([label, value], index) => (
            <View key={label} style={[styles.row, index < rows.length - 1 && styles.rowLine]}>
              <Text style={styles.label}>{label}</Text>
              <Text testID={`profile-${label.toLowerCase()}`} style={styles.value}>
                {value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both header sides have the same width, the right one being empty, which keeps the title in the
 * middle. The minimum height of a value keeps a row from collapsing when the user has no email,
 * for example.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  header: { ...shadow, shadowOpacity: 0.15, elevation: 3 },
  headerRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: size.headerSide, alignItems: 'center', justifyContent: 'center' },
  backButton: {
    width: size.headerButton,
    height: size.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: size.headerIcon, height: size.headerIcon },
  title: {
    flex: 1,
    fontFamily: font.reg,
    fontSize: textSize.title,
    color: color.primeColor,
    textAlign: 'center',
  },
  content: { paddingVertical: space._4xl },
  logo: { height: size.logoHeight, alignSelf: 'center', marginBottom: space._4xl },
  card: {
    ...shadow,
    borderRadius: 10,
    marginHorizontal: space._2xl,
    paddingHorizontal: space._2xl,
    paddingVertical: space.xs,
  },
  row: { paddingVertical: space.lg },
  rowLine: { borderBottomWidth: 1, borderColor: color.borderColor },
  label: { fontFamily: font.mid, fontSize: textSize.body, color: color.primeColor },
  value: {
    fontFamily: font.mid,
    fontSize: textSize.body,
    color: color.black,
    marginTop: space._3xs,
    minHeight: 18,
  },
});
