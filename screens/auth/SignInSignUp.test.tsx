/*
 * Runs the app from start-up against a recording server, with the push client and the secure store
 * mocked, and checks signing in, the back button and where a stored user lands. A successful login
 * passes through the push set-up, one request and the writing of the user before the dashboard
 * opens, and the tests wait on those stages in that order. The user in memory, both stores and the
 * push mock outlive a test: the first three are cleared before each one, and a test that gives the
 * push mock a lasting answer sets it back itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { push } from '@/app/platform/push';
import * as system from '@/app/platform/system';
import { User, USER_KEYS } from '@/app/user';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signOut } from '@/test/renderApp';
import * as secureStore from '@/test/secureStoreMock';

const server = recordingServerForFile();

/**
 * Every value differs from the others, so one stored under the wrong key would show.
 */
const loginData = {
  id: '12',
  unique_id: 'u-12',
  username: 'ravi',
  fullname: 'Ravi Kumar',
  utype: '5',
  status: '1',
  mobile: '9000000005',
  emailid: 'ravi@example.com',
  photo: 'https://cdn.example.com/ravi.jpg',
  token: 'tok-1',
};

// The secure store's mock keeps its own map, which clearing AsyncStorage does not touch; a
// credential left there would reach the next test.
beforeEach(async () => {
  signOut();
  await AsyncStorage.clear();
  secureStore.kept.clear();
  server.always('get_all_notification', envelope(true, '', []));
});

/**
 * Starts at the loading route, so start-up makes its own choice. The wait fails if that choice is
 * not sign-in, which is why some tests below need no other expectation.
 */
async function openSignIn() {
  renderApp(undefined, undefined, 'AuthLoading');
  await screen.findByTestId('sign-in-screen');
}

describe('sign-in', () => {
  // Both fields are empty, yet the message is about the mobile, which fixes the order of the
  // checks.
  it('checks the mobile before the password and sends nothing', async () => {
    await openSignIn();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Please enter mobile.')).toBeTruthy();
    expect(server.to('login')).toHaveLength(0);
  });

  it('asks for the password when only the mobile is given', async () => {
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Please enter password.')).toBeTruthy();
  });

  it('sends mobile, password and the device identifier, keeps the ten keys, then opens the dashboard', async () => {
    // A lasting answer, set before the app renders: the form starts the push set-up when it mounts
    // and awaits it again at the press.
    jest.mocked(push.getDeviceState).mockResolvedValue({ userId: 'device-9' });
    server.once('login', envelope(true, 'Login successfully.', loginData));
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The form opens the dashboard only after the user's record has been dealt with, so the stores
    // can be read from here on without further waiting.
    await screen.findByTestId('dashboard-screen');
    expect(server.last('login')!.raw).toBe('{"mobile":"9000000005","password":"secret","dtoken":"device-9"}');
    // The credential goes to the phone's secure store, kept to this device; the other nine stay plain.
    const stored = await AsyncStorage.multiGet([...USER_KEYS]);
    // multiGet answers with pairs in the order asked and null for a missing key, so the expected
    // list is built from the same keys. The null for unique_id shows that the credential was not
    // written here as well.
    expect(stored).toEqual(
      USER_KEYS.map((key) => [
        key,
        key === 'unique_id' ? null : key === 'token' ? 'tok-1' : loginData[key as keyof typeof loginData],
      ]),
    );
    // Exactly one entry: none of the other nine keys went to the secure store.
    expect([...secureStore.kept]).toEqual([['unique_id', 'u-12']]);
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('unique_id', 'u-12', {
      keychainAccessible: secureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    // The same field held "device-9" when the login body was built; the reply's token has since
    // replaced it.
    expect(User.deviceToken).toBe('tok-1');
    expect(currentRoute()?.name).toBe('Dashboard');
    jest.mocked(push.getDeviceState).mockResolvedValue({ userId: '' });
  });

  it('still opens the dashboard when the store cannot keep the user', async () => {
    // Only the first write fails.
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('quota'));
    server.once('login', envelope(true, 'Login successfully.', loginData));
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('dashboard-screen');
    // The user is also held in memory, so the sign-in stands for this run although the write
    // failed.
    expect(User.unique_id).toBe('u-12');
  });

  it('shows the refusal and keeps both fields', async () => {
    server.once('login', envelope(false, 'Invalid mobile number or password.'));
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Invalid mobile number or password.')).toBeTruthy();
    expect(screen.getByTestId('login-mobile').props.value).toBe('9000000005');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('sends one login for many taps during a slow push set-up, and another after the reply', async () => {
    // A standing reply, because this test expects two logins.
    server.always('login', envelope(false, 'Invalid mobile number or password.'));
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    // LOGIN shows its spinner only once the set-up is done.
    jest
      .mocked(push.getDeviceState)
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ userId: '' }), 300)));
    try {
      // React holds its updates back until the outer act ends, so all five presses meet the button
      // as it was first drawn, with no spinner to stop them. The set-up takes 300 ms, so they also
      // fall well inside it.
      await act(async () => {
        for (let n = 0; n < 5; n += 1) fireEvent.press(screen.getByTestId('login-submit'));
      });
      expect(await screen.findByText('Invalid mobile number or password.')).toBeTruthy();
      expect(server.to('login')).toHaveLength(1);
      // LOGIN is drawn again only once the spinner has gone; an earlier press would be dropped as
      // part of the first submission.
      await waitFor(() => expect(screen.getByText('LOGIN')).toBeTruthy());
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(server.to('login')).toHaveLength(2));
      // Lets the second submission finish before the push mock is changed back.
      await waitFor(() => expect(screen.getByText('LOGIN')).toBeTruthy());
    } finally {
      // Restored even after a failure, or the tests that follow would inherit the delay.
      jest.mocked(push.getDeviceState).mockImplementation(async () => ({ userId: '' }));
    }
  });

  it('falls silent on an unreadable reply and lets LOGIN be pressed again', async () => {
    server.once('login', { html: '<h1>500</h1>' });
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The label is still on screen during the push set-up, so the request has to be seen first for
    // the return of LOGIN to mean anything.
    await waitFor(() => expect(server.to('login')).toHaveLength(1));
    await waitFor(() => expect(screen.getByText('LOGIN')).toBeTruthy());
    expect(screen.getByTestId('message-bar-text').props.children).toBe('');
  });

  it('never writes the password or the login body to the console', async () => {
    // Installed before the app renders, so that start-up's own logging is searched too. The spy
    // still passes each call on to the console.
    const log = jest.spyOn(console, 'log');
    server.once('login', { drop: true });
    await openSignIn();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000005');
    fireEvent.changeText(screen.getByTestId('login-password'), 'hunter2-secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByText('LOGIN')).toBeTruthy());
    // An empty act lets promise callbacks that are already queued run, so that what they log is
    // counted.
    await act(async () => undefined);
    // Turning the calls into one string also searches inside logged objects, and the password is
    // unusual enough not to match by chance.
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2-secret');
    log.mockRestore();
  });
});

describe('the back button on sign-in', () => {
  const spies: jest.SpyInstance[] = [];
  // splice(0) empties the list while handing over its spies, so the next test starts with none.
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  // The phone's back button: every handler installed and not yet removed (the navigation's own
  // among them), the newest answering first; `screen` counts those the sign-in screen holds.
  function backButton() {
    const installed: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const own = new Set<() => boolean>();
    // The real function is taken before it is spied on; looked up inside the mock, it would be the
    // mock itself and call itself without end.
    const install = system.onHardwareBack;
    spies.push(
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        // Appended in order of installation, which is what lets press() ask the newest first.
        installed.push(handler);
        return { remove: () => installed.splice(installed.indexOf(handler), 1) };
      }),
      jest.spyOn(system, 'onHardwareBack').mockImplementation((handler) => {
        // Counted, then handed to the real function, so the sign-in screen's handler is still
        // installed as usual.
        own.add(handler);
        const remove = install(handler);
        return () => {
          own.delete(handler);
          remove();
        };
      }),
    );
    return {
      screen: () => own.size,
      // With the handlers A then B installed, B is asked first, and A only if B does not return
      // true. The list is copied because reverse() works in place and a handler may remove itself
      // while being asked.
      press: () => act(() => void [...installed].reverse().some((handler) => handler({} as never))),
    };
  }

  it('asks before leaving, closes the question on Cancel or outside it, and ends the app on Exit', async () => {
    // Has to come before the app renders: a handler installed earlier would bypass both the list
    // and the count.
    const back = backButton();
    const exit = jest.spyOn(BackHandler, 'exitApp');
    spies.push(exit);
    await openSignIn();
    expect(back.screen()).toBe(1);
    back.press();
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('exit-cancel'));
    // The question must be gone before the next press, or the text found afterwards could be the
    // old one.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit?')).toBeNull());
    back.press();
    fireEvent.press(await screen.findByTestId('exit-backdrop'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit?')).toBeNull());
    back.press();
    fireEvent.press(await screen.findByTestId('exit-exit'));
    // Counted over all three rounds, so it also proves that neither Cancel nor a press outside
    // ended the app.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('leaves the forgot-password screen alone and asks again once back, installed once', async () => {
    const back = backButton();
    await openSignIn();
    fireEvent.press(screen.getByTestId('forgot-password-link'));
    await screen.findByTestId('forgot-password-screen');
    // Sign-in gives up its handler while another screen is in front; otherwise the back button
    // would ask about leaving the app here.
    expect(back.screen()).toBe(0);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('SignInSignUp'));
    // One, not two: coming back installs the handler again without piling it on an old one.
    expect(back.screen()).toBe(1);
    back.press();
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
  });
});

describe('start-up', () => {
  it('opens sign-in on a first start', async () => {
    await openSignIn();
    expect(currentRoute()?.name).toBe('SignInSignUp');
  });

  it('opens sign-in when every key but id is stored', async () => {
    // With all the other keys present, the missing id alone decides that nobody is signed in.
    await AsyncStorage.multiSet(USER_KEYS.filter((key) => key !== 'id').map((key) => [key, 'x']));
    await openSignIn();
  });

  it('opens the dashboard from the store without a login, keeping the stored token', async () => {
    // Differs from the stored token, so the later expectation of "token-v" shows that the push
    // identifier did not overwrite it.
    jest.mocked(push.getDeviceState).mockResolvedValue({ userId: 'device-new' });
    // Each key holds a value made from its own name, such as "mobile-v", except utype: its "6" is
    // what brings up the inspection title expected below.
    await AsyncStorage.multiSet(USER_KEYS.map((key) => [key, key === 'utype' ? '6' : `${key}-v`]));
    secureStore.kept.set('unique_id', 'unique_id-v');
    renderApp(undefined, undefined, 'AuthLoading');
    await screen.findByTestId('dashboard-screen');
    expect(screen.getByText('Inspection Dashboard')).toBeTruthy();
    expect(User.deviceToken).toBe('token-v');
    expect(User.unique_id).toBe('unique_id-v');
    expect(server.to('login')).toHaveLength(0);
    jest.mocked(push.getDeviceState).mockResolvedValue({ userId: '' });
  });

  it('moves a credential that an earlier version kept in the plain store, signed in all along', async () => {
    // Here the credential is in the plain store alone, as the secure one was emptied before the
    // test.
    await AsyncStorage.multiSet(USER_KEYS.map((key) => [key, key === 'utype' ? '5' : `${key}-old`]));
    renderApp(undefined, undefined, 'AuthLoading');
    await screen.findByTestId('dashboard-screen');
    expect(User.unique_id).toBe('unique_id-old');
    // The move has three sides: the credential leaves the plain store, the other keys stay there,
    // and the secure store gains that one entry.
    expect(await AsyncStorage.getItem('unique_id')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBe('id-old');
    expect([...secureStore.kept]).toEqual([['unique_id', 'unique_id-old']]);
  });

  it('still routes when the push client fails', async () => {
    // Start-up has to reach sign-in although its first request to the push client is rejected.
    jest.mocked(push.getDeviceState).mockRejectedValueOnce(new Error('no push'));
    await openSignIn();
  });
});
