/*
 * Drives the forgot-password screen through the running app, entered by the link on sign-in, and
 * compares what the user sees with what a recording server received. A test that needs a reply
 * queues it before it presses SUBMIT, then waits for the message or the recorded request. The
 * administrator's number sits in settings shared by the whole file, so a test that alters it puts
 * it back. The last block tries the function that builds the dialling link on its own, with no
 * screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '@/app/settings';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signOut } from '@/test/renderApp';

import { dialLink } from './forgot';

const server = recordingServerForFile();

// The number has two forms: the spaced one is drawn, the compact one is dialled.
beforeAll(() => {
  settings.adminPhoneDisplay = '+91 98765 43210';
  settings.adminPhoneDial = '+919876543210';
});

// A user left in memory or in the store could take start-up past sign-in, and the helper below
// would then wait in vain for the sign-in screen.
beforeEach(async () => {
  signOut();
  await AsyncStorage.clear();
});

async function openForgotPassword() {
  renderApp(undefined, undefined, 'AuthLoading');
  await screen.findByTestId('sign-in-screen');
  fireEvent.press(screen.getByTestId('forgot-password-link'));
  await screen.findByTestId('forgot-password-screen');
}

describe('forgot password', () => {
  it("shows the hint and the administrator's number", async () => {
    await openForgotPassword();
    expect(
      screen.getByText('Kindly enter your registerd mobile number to get the password as a text message.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Incase of forgot mobile, Kindly contact to admin on +91\u00a098765\u00a043210'),
    ).toBeTruthy();
    // No break inside the number: its spaces are no-break spaces.
    expect(screen.getByTestId('forgot-admin-phone').props.children).toBe('+91\u00a098765\u00a043210');
  });

  it('holds a number written with hyphens together at its hyphens', async () => {
    // Set before the screen opens, because the number is read while rendering. The finally block
    // restores it even when the expectation fails, so later tests still find the spaced form.
    settings.adminPhoneDisplay = '+91-98765-43210';
    try {
      await openForgotPassword();
      // Each hyphen is followed by U+2060, which has no width: the number looks unchanged but the
      // string is two characters longer.
      expect(screen.getByTestId('forgot-admin-phone').props.children).toBe('+91-\u206098765-\u206043210');
    } finally {
      settings.adminPhoneDisplay = '+91 98765 43210';
    }
  });

  it('asks for the mobile and sends nothing while it is empty', async () => {
    await openForgotPassword();
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Please enter mobile.')).toBeTruthy();
    expect(server.to('forgot_password')).toHaveLength(0);
  });

  it("sends mobileno as typed and does nothing on the keyboard's next key", async () => {
    // A refusal is enough here, since only the request matters. Twelve digits show that the field
    // does not cut the number at ten, as the login form's does.
    server.once('forgot_password', envelope(false, 'x'));
    await openForgotPassword();
    fireEvent.changeText(screen.getByTestId('forgot-mobile'), '900000000512');
    fireEvent(screen.getByTestId('forgot-mobile'), 'submitEditing');
    // Nothing may have gone out yet, and the exact count of one after SUBMIT would also expose a
    // request that the key had started late.
    expect(server.to('forgot_password')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(server.to('forgot_password')).toHaveLength(1));
    expect(server.last('forgot_password')!.raw).toBe('{"mobileno":"900000000512"}');
  });

  // The screen gives the alert a single callback, onPressOk, so both ways of closing it have to
  // end there.
  it.each([['alert-ok'], ['alert-backdrop']])(
    'shows the reply in the alert under the default title, and %s returns to sign-in',
    async (closer) => {
      server.once('forgot_password', envelope(true, 'A new password has been sent to your mobile number.'));
      await openForgotPassword();
      fireEvent.changeText(screen.getByTestId('forgot-mobile'), '9000000005');
      fireEvent.press(screen.getByTestId('forgot-submit'));
      expect(await screen.findByText('A new password has been sent to your mobile number.')).toBeTruthy();
      expect(screen.getByText(settings.alertTitle)).toBeTruthy();
      fireEvent.press(screen.getByTestId(closer));
      await screen.findByTestId('sign-in-screen');
      await waitFor(() => expect(currentRoute()?.name).toBe('SignInSignUp'));
      expect(screen.queryByTestId('forgot-password-screen')).toBeNull();
    },
  );

  it('shows a refusal on the message bar and keeps the number', async () => {
    server.once('forgot_password', envelope(false, 'This mobile number is not registered.'));
    await openForgotPassword();
    // Four digits pass the screen's own check, so the refusal comes from the server.
    fireEvent.changeText(screen.getByTestId('forgot-mobile'), '1234');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('This mobile number is not registered.')).toBeTruthy();
    expect(screen.getByTestId('forgot-mobile').props.value).toBe('1234');
    expect(currentRoute()?.name).toBe('ForgotPassword');
  });

  it('falls silent on an unreadable reply and lets SUBMIT be pressed again', async () => {
    server.once('forgot_password', { html: '<h1>502</h1>' });
    await openForgotPassword();
    fireEvent.changeText(screen.getByTestId('forgot-mobile'), '9000000005');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // The request is awaited before the label: SUBMIT is also on screen before the spinner
    // appears, so looking for it first would prove nothing.
    await waitFor(() => expect(server.to('forgot_password')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('SUBMIT')).toBeTruthy());
    // The bar's text element stays mounted while silent, so the test reads its empty content
    // rather than looking for its absence.
    expect(screen.getByTestId('message-bar-text').props.children).toBe('');
    expect(screen.getByTestId('forgot-mobile').props.value).toBe('9000000005');
  });

  it('dials the administrator through a tel: link and goes back with the arrow', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openForgotPassword();
    fireEvent.press(screen.getByTestId('forgot-admin-phone'));
    expect(open).toHaveBeenCalledWith('tel:+919876543210');
    open.mockRestore();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('sign-in-screen');
  });
});

describe('dialLink', () => {
  // Digits and a leading plus survive: "12;ext=9#" gives 129, the extension's digit joining the
  // rest. Without a digit there is no link at all, and the screen then dials nothing.
  it.each([
    ['+919876543210', 'tel:+919876543210'],
    [' +91 98765-43210 ', 'tel:+919876543210'],
    ['011 2345 6789', 'tel:01123456789'],
    ['12;ext=9#', 'tel:129'],
    ['', undefined],
    ['call us', undefined],
  ])('builds %p into %p', (number, expected) => {
    expect(dialLink(number)).toBe(expected);
  });
});
