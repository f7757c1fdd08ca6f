/*
 * Checks the role wording for each user type, then opens the profile from the dashboard's menu and
 * compares its rows with the signed-in user.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endpointAt } from '@/contract/endpoints';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

import { roleText } from './profileRole';

const server = recordingServerForFile();

describe('roleText', () => {
  // Types are matched exactly: ' 5' with its leading blank is not an installer and gets the
  // fallback, Service, as 9 and '' do.
  it.each([
    ['5', 'Installer'],
    ['6', 'Inspector'],
    ['7', 'Service'],
    ['9', 'Service'],
    ['', 'Service'],
    [' 5', 'Service'],
  ])('reads user type %p as %p', (utype, expected) => {
    expect(roleText(utype)).toBe(expected);
  });
});

describe('profile', () => {
  beforeEach(() => server.always('get_all_notification', envelope(true, '', [])));

  it("shows the signed-in user's rows without asking the web service, and goes back to the dashboard", async () => {
    signIn({ fullname: 'Meena Iyer', emailid: '', mobile: '9000000006', utype: '6' });
    renderApp('Dashboard');
    await screen.findByTestId('dashboard-screen');
    fireEvent.press(screen.getByTestId('menu-Profile'));
    await screen.findByTestId('profile-screen');
    expect(screen.getByTestId('profile-name').props.children).toBe('Meena Iyer');
    // An empty email keeps its row, with an empty value.
    expect(screen.getByTestId('profile-email').props.children).toBe('');
    expect(screen.getByTestId('profile-mobile').props.children).toBe('9000000006');
    expect(screen.getByTestId('profile-role').props.children).toBe('Inspector');
    // The dashboard's own notification count is filtered out, so what remains would be requests
    // caused by the profile.
    expect(
      server.requests.filter((request) => endpointAt(request.path) !== 'get_all_notification'),
    ).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('dashboard-screen');
    expect(currentRoute()?.name).toBe('Dashboard');
  });
});
