/*
 * Runs the whole app against a recording server to follow a render fault from a list into a detail
 * screen and back. The list and detail requests are given answers first, then a helper of the
 * detail screen is made to throw while it draws. The boundary's message, header and log are
 * checked, then the way back, and last a second visit with the helper restored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/app/user';
import * as leadDetail from '@/app/reply';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { currentRoute, renderApp, signIn } from '@/test/renderApp';

import { SCREEN_FAULT } from './ScreenBoundary';

const server = recordingServerForFile();

// Puts the spies back even when a test fails before its own restore calls.
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it('shows its header, back and a message, logs the error, and leaves the stack below usable', async () => {
    signIn();
    server.always('get_consumer_list', envelope(true, '', [{ consumer_lead_id: '41', name: 'Kiran Rao' }]));
    server.always('consumer_lead_detail', envelope(true, '', { unique_id: 'l-41', address: 'x' }));
    const fault = new Error('a bad value');
    jest.spyOn(leadDetail, 'addressLine').mockImplementation(() => {
      throw fault;
    });
    // Spied on without a replacement, so the message is still printed; console.error below is
    // silenced.
    const log = jest.spyOn(console, 'log');
    // React reports the error the boundary caught on console.error as well.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    renderApp('ConsumerLeads');
    fireEvent.press(await screen.findByText('Kiran Rao'));
    expect(await screen.findByText(SCREEN_FAULT)).toBeTruthy();
    expect(screen.getByText('Consumer Lead Details')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('A screen failed to draw', fault, expect.any(String));
    expect(error).toHaveBeenCalledWith(
      expect.any(String),
      fault,
      expect.stringContaining('The above error occurred'),
      expect.stringContaining('error boundary'),
    );
    // Restored early, so that errors from the rest of the test are printed again.
    error.mockRestore();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('ConsumerLeads'));
    expect(screen.getByText('Kiran Rao')).toBeTruthy();
    expect(User.unique_id).toBe('u-installer');

    // Once the value draws again, the same screen opens as usual.
    jest.mocked(leadDetail.addressLine).mockRestore();
    // Opening the row again mounts a new boundary, whose failed state starts as false.
    fireEvent.press(screen.getByText('Kiran Rao'));
    expect(await screen.findByTestId('basic-tab')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAULT)).toBeNull();
  });
});
