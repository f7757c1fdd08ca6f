import React, { useCallback, useId, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useNotificationCount } from '@/app/data/useNotifications';
import { sendListAhead } from '@/app/data/useSearchableList';
import { openRoute, readyRouteAhead } from '@/app/navigation/navigation';
import { useFocusEffect } from '@/app/navigation/focus';
import type { AppScreenProps } from '@/app/navigation/types';
import { useSubmission } from '@/app/submission';
import { backdrop, color, font, shade, shadow, space, textSize } from '@/app/theme';
import { ActivityIndicator, Image, TouchableOpacity, ScrollView, View, Text } from '@/app/ui';
import { SERVICE_ENGINEER, signOutUser, User } from '@/app/user';
import { ModalSheet } from '@/components/ModalSheet';
import { ScreenBackground } from '@/components/ScreenBackground';
import { ScreenHeader } from '@/components/ScreenHeader';

import { screenTitles } from '../screenTitles';

import { menuFor } from './dashboardMenu';

const logOutIcon = require('@/src/assets/img/log_out_icon.png');
const bellIcon = require('@/src/assets/img/notification_icon.png');
const nextIcon = require('@/src/assets/img/nxt.png');

type Props = AppScreenProps<'Dashboard'>;

const LOGOUT_QUESTION = 'Preparing for Logging out. Are you sure you want to Logout?';

/** How long the dashboard stays in view, untouched, before the detail screens' code is fetched. */
const IDLE_MS = 2000;

/**
 * Once the dashboard has been left alone a while, the code of the screens that open a record (the
 * lead or service detail) is fetched, so that it never shares the link with a list just asked for.
 */
function useDetailsFetchedWhenIdle() {
  useFocusEffect(
    useCallback(() => {
      const route = User.utype === SERVICE_ENGINEER ? 'ConsumerServiceDetail' : 'ConsumerLeadsDetail';
      const timer = setTimeout(() => readyRouteAhead(route, 'fetch'), IDLE_MS);
      return () => clearTimeout(timer);
    }, []),
  );
}

export function Dashboard(_props: Props) {
  const [logoutVisible, setLogoutVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // notificationListAPI: on first show and on every return. Its reply also lowers the busy flag.
  const { notificationCount, onWillFocus, onWillBlur } = useNotificationCount({
    onSettled: () => setIsLoading(false),
  });
  const logoutTitle = useRef<React.ComponentRef<typeof Text>>(null);
  const questionID = useId();
  useDetailsFetchedWhenIdle();

  // LOGOUT stays pressable under its spinner: the step's one press at a time keeps every further
  // tap from sending the token update and signing out again.
  const logout = useSubmission({
    endpoint: 'update_token',
    sends: 'json',
    prepare: () => () => ({ user_id: User.unique_id, dtoken: '' }),
    setBusy: setIsLoading,
    // Whatever the web service answered, the device is signed out, and nothing is said.
    acceptedText: null,
    refusedText: null,
    failedText: null,
    outlivesScreen: true,
    onSettled: async () => {
      setLogoutVisible(false);
      await signOutUser();
      openRoute('SignInSignUp');
    },
  });

  return (
    <View testID="dashboard-screen" style={styles.screen}>
      <ScreenBackground />
      <ScreenHeader
        title={screenTitles.Dashboard()}
        Limg={logOutIcon}
        Llabel="Log out"
        Lpress={() => setLogoutVisible(true)}
        Rimg={bellIcon}
        Rlabel="Notifications"
        Rpress={() => openRoute('Notification')}
        count={notificationCount}
        _onWillFocus={onWillFocus}
        _onWillBlur={onWillBlur}
      />
      <ScrollView contentContainerStyle={styles.menu}>
        {menuFor(User.utype).map(({ list, ...entry }) => (
          <TouchableOpacity
            key={entry.name}
            testID={`menu-${entry.route}`}
            accessibilityRole="button"
            style={styles.card}
            // The list goes out at the touch, while the press completes and the list screen is drawn.
            onPressIn={list ? () => sendListAhead(list) : undefined}
            onPress={() => openRoute(entry.route)}
          >
            <Image source={entry.picture} style={styles.picture} />
            <View style={styles.divider} />
            <Text style={styles.entryName}>{entry.name}</Text>
            <Image source={nextIcon} style={styles.next} tintColor={color.primeColor} />
          </TouchableOpacity>
        ))}
      </ScrollView>

      <ModalSheet
        visible={logoutVisible}
        onClose={() => setLogoutVisible(false)}
        label="LOGOUT"
        isAlert
        message={{ nativeID: questionID, text: LOGOUT_QUESTION }}
        focusRef={logoutTitle}
        backdropColor={backdrop.sheet}
        style={styles.backdrop}
        cardStyle={styles.logoutBox}
        backdropTestID="logout-backdrop"
      >
        <View style={styles.logoutCircle}>
          <Image source={logOutIcon} style={styles.logoutIcon} tintColor={color.red} />
        </View>
        <Text ref={logoutTitle} style={styles.logoutTitle}>
          LOGOUT
        </Text>
        <Text nativeID={questionID} style={styles.logoutQuestion}>
          {LOGOUT_QUESTION}
        </Text>
        <View style={styles.logoutButtons}>
          <TouchableOpacity
            testID="logout-cancel"
            accessibilityRole="button"
            style={[styles.pill, styles.cancelPill]}
            onPress={() => setLogoutVisible(false)}
          >
            <Text style={styles.cancelText}>CANCEL</Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID="logout-confirm"
            accessibilityRole="button"
            // Its name while the spinner stands in for the caption.
            accessibilityLabel="LOGOUT"
            style={[styles.pill, styles.logoutPill]}
            onPress={logout}
          >
            {isLoading ? (
              <ActivityIndicator color={color.primeColor} />
            ) : (
              <Text style={styles.logoutText}>LOGOUT</Text>
            )}
          </TouchableOpacity>
        </View>
      </ModalSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { padding: space.xl },
  card: {
    ...shadow,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.lg,
    marginBottom: space.xl,
  },
  picture: { width: 60, height: 60 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: shade.divider, marginHorizontal: space.lg },
  entryName: { flex: 1, fontFamily: font.mid, fontSize: textSize.body, color: color.black },
  next: { width: 20, height: 20 },
  backdrop: { justifyContent: 'center', paddingHorizontal: space._4xl },
  logoutBox: { backgroundColor: color.white, borderRadius: 10, padding: space._2xl, alignItems: 'center' },
  logoutCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: color.red_op_10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutIcon: { width: 30, height: 30 },
  logoutTitle: {
    fontFamily: font.bold,
    fontSize: textSize.body,
    color: color.red,
    textAlign: 'center',
    marginTop: space.lg,
  },
  logoutQuestion: {
    fontFamily: font.reg,
    fontSize: textSize.small,
    textAlign: 'center',
    marginTop: space.sm,
    color: color.black,
  },
  // The box centres what it holds; the row of buttons takes its whole width, so each caption fits.
  logoutButtons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: space._2xl },
  pill: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space.xs,
  },
  cancelPill: { backgroundColor: shade.cancelPill },
  logoutPill: { backgroundColor: color.red_op_10 },
  cancelText: { fontFamily: font.bold, color: color.black },
  logoutText: { fontFamily: font.bold, color: color.red },
});
