/*
 * Draws the forgot-password form, sends the typed mobile number and offers the administrator's
 * number to dial. SUBMIT goes through the shared submission step, which runs the check first and
 * builds the request only when the check finds no problem. Problems and refusals appear on the
 * message bar, while an accepted reply opens the alert, and closing that leads to sign-in. The
 * typed number lives in this component's state, so it is still in the field after a refusal.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, openRoute } from '@/app/navigation/navigation';
import type { AuthScreenProps } from '@/app/navigation/types';
import { StatusBar } from '@/app/platform/statusBar';
import { openUrl } from '@/app/platform/system';
import { settings } from '@/app/settings';
import { useSubmission } from '@/app/submission';
import { color, font, shadow, size, space, textSize } from '@/app/theme';
import { Image, TouchableOpacity, ScrollView, View, Text, TextInput } from '@/app/ui';
import { CustomAlert, type CustomAlertHandle } from '@/components/CustomAlert';
import { MessageBar, type MessageBarHandle } from '@/components/MessageBar';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScreenBackground } from '@/components/ScreenBackground';

import { dialLink, forgotPasswordCheck, forgotPasswordFields } from './forgot';

/**
 * The bundler resolves these paths while building, so they must be literal strings that match the
 * asset's file name exactly, spelling included.
 */
const logo = require('@/src/assets/img/Spalsh_logo.png');
const backIcon = require('@/src/assets/img/back.png');

type Props = AuthScreenProps<'ForgotPassword'>;

/**
 * A telephone number that keeps to one line: its spaces become no-break spaces and a word joiner
 * holds each hyphen to what follows it, so that "+91 98765 43210" wraps as a whole, before "+91",
 * never inside it. Both are read as the number is; the hyphen stays the font's own.
 */
function unbrokenNumber(display: string): string {
  // "+91-98765-43210" becomes "+91-", joiner, "98765-", joiner, "43210". The result holds
  // characters that a dialler does not expect, so it is for drawing only; dialling starts from
  // adminPhoneDial.
  return display.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060');
}

/**
 * The route's props are not read: moving between screens goes through goBack and openRoute.
 */
export function ForgotPassword(_props: Props) {
  // Kept as text, so that leading zeros and the number's full length reach the server as typed.
  const [mobileno, setMobileno] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Both handles are null until their components mount at the end of the tree below. The
  // submission step is given the bar's ref itself rather than its current value, which is still
  // null during the first render.
  const RNSnackBar = useRef<MessageBarHandle>(null);
  const alert = useRef<CustomAlertHandle>(null);
  // The hook renders the screen again when the window changes size, so the logo keeps its share of
  // the width after a rotation.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const submit = useSubmission({
    endpoint: 'forgot_password',
    sends: 'json',
    // Returns either a problem to show or a function that builds the body. An empty field gives
    // "Please enter mobile." and nothing is sent; "1234" gives no problem, so the function is
    // returned and builds the fields. Both read mobileno from the same render, so the number
    // checked is the number sent.
    prepare: () => {
      // Comes before the check, so the keyboard closes on a problem as well as on a send.
      Keyboard.dismiss();
      return forgotPasswordCheck(mobileno) ?? (() => forgotPasswordFields(mobileno));
    },
    bars: { problem: RNSnackBar, outcome: RNSnackBar },
    setBusy: setIsLoading,
    // The answer goes in the alert box, not on the bar; a failed request falls silent.
    acceptedText: null,
    failedText: null,
    // No screen gives the alert a title: it keeps the configured default.
    onAccepted: ({ message }) => alert.current?.onShow(message),
  });

  // dialLink gives undefined for a setting without a digit, such as an empty one. The press then
  // only logs, instead of handing the system a link with no number.
  const dialAdmin = () => {
    const link = dialLink(settings.adminPhoneDial);
    if (link) openUrl(link);
    else console.log('No administrator number is configured to dial');
  };

  // The message bar and the alert stand outside the scroll view and after it, so they keep their
  // place while the form scrolls and are drawn over it. The field has no submit handler: the
  // keyboard's next key sends nothing, and SUBMIT is the one way to send.
  return (
    <View testID="forgot-password-screen" style={styles.screen}>
      <StatusBar content="dark" />
      <ScreenBackground />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md }]}>
        <TouchableOpacity
          testID="forgot-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={goBack}
        >
          <Image source={backIcon} style={styles.backIcon} tintColor={color.black} />
        </TouchableOpacity>
        <Image
          source={logo}
          resizeMode="contain"
          style={[styles.logo, { width: width * size.logoWidthShare }]}
        />
        <View style={styles.card}>
          <Text style={styles.heading}>Forgot Password</Text>
          <View style={styles.divider} />
          <Text style={styles.hint}>
            Kindly enter your registerd mobile number to get the password as a text message.
          </Text>
          <Text style={styles.label}>Mobile</Text>
          <TextInput
            testID="forgot-mobile"
            value={mobileno}
            onChangeText={setMobileno}
            placeholder="Enter mobile"
            keyboardType="numeric"
            autoCapitalize="none"
            returnKeyType="next"
            style={styles.input}
          />
          <PrimaryButton
            testID="forgot-submit"
            title="SUBMIT"
            isBusy={isLoading}
            busyTestID="forgot-spinner"
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={submit}
          />
        </View>
        <Text style={styles.admin}>
          Incase of forgot mobile, Kindly contact to admin on{' '}
          <Text
            testID="forgot-admin-phone"
            accessibilityRole="link"
            style={styles.adminPhone}
            onPress={dialAdmin}
          >
            {unbrokenNumber(settings.adminPhoneDisplay)}
          </Text>
        </Text>
      </ScrollView>
      <MessageBar ref={RNSnackBar} />
      <CustomAlert ref={alert} onPressOk={() => openRoute('SignInSignUp')} />
    </View>
  );
}

/**
 * Holds the values that do not depend on the device; the top inset and the logo's width are added
 * inline while rendering. The back button's box is 30 wide and high around an icon of 18, which
 * leaves a larger area to touch than the picture shows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: space._5xl },
  back: { marginLeft: space.xl, width: 30, height: 30, justifyContent: 'center' },
  backIcon: { width: 18, height: 18 },
  logo: { height: size.logoHeight, alignSelf: 'center', marginTop: space._2xl, marginBottom: space._4xl },
  card: { ...shadow, borderRadius: 10, marginHorizontal: space._2xl, padding: space._2xl },
  heading: {
    fontFamily: font.bold,
    fontSize: textSize.heading,
    color: color.primeColor,
    textAlign: 'center',
  },
  divider: { height: 1, backgroundColor: color.borderColor, marginVertical: space.lg },
  hint: { fontFamily: font.reg, fontSize: textSize.small, color: color.lableColor, textAlign: 'center' },
  label: { fontFamily: font.mid, fontSize: textSize.body, color: color.primeColor, marginTop: space.xl },
  input: { borderBottomWidth: 1, fontSize: textSize.large, color: color.black, marginTop: space._3xs },
  button: { marginTop: space._3xl, height: 45, borderRadius: 8 },
  buttonText: { fontSize: textSize.prominent },
  admin: {
    fontFamily: font.reg,
    fontSize: textSize.detail,
    color: color.black,
    textAlign: 'center',
    marginTop: space._3xl,
    marginHorizontal: space._2xl,
  },
  adminPhone: { fontFamily: font.bold, color: color.primeColor },
});
