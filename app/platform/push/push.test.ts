import { Platform } from 'react-native';

import { push } from '@/app/platform/push';

// The app's own tests replace the push client everywhere; here it is the thing under test.
jest.unmock('@/app/platform/push');

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getExpoPushTokenAsync: jest.fn(async (_options?: unknown) => ({ data: 'ExponentPushToken[device-1]' })),
  setNotificationHandler: jest.fn(),
}));
const mockNotifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');

type Handler = { handleNotification: (notification: unknown) => Promise<Record<string, boolean>> };

describe(`push client on ${Platform.OS}`, () => {
  it('asks for the notification permission once in a launch, however often the set-up runs', async () => {
    // Start-up, the sign-in form, LOGIN, a tap in the notification list: four set-ups, one question.
    for (let i = 0; i < 4; i++) expect(await push.getDeviceState()).toEqual({ userId: '' });
    expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockNotifications.getExpoPushTokenAsync).not.toHaveBeenCalled();

    // Allowed later in the system settings: the next set-up reads the answer and gets the token.
    mockNotifications.getPermissionsAsync.mockResolvedValueOnce({ granted: true });
    await push.setAppId('6f1c2a7e-app');
    expect(await push.getDeviceState()).toEqual({ userId: 'ExponentPushToken[device-1]' });
    expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: '6f1c2a7e-app' });
    expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('hands a push that arrives in the foreground to the handler and shows nothing', async () => {
    const handler = jest.fn();
    push.setForegroundHandler(handler);
    const registered = mockNotifications.setNotificationHandler.mock.calls[0][0] as Handler;
    const notification = { request: { content: { title: 'Lead assigned' } } };
    const shown = await registered.handleNotification(notification);
    expect(handler).toHaveBeenCalledWith(notification);
    expect(shown).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
