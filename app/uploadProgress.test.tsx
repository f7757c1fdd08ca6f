/*
 * Drives the upload percentage from both ends. The first three tests send a real postMultipart
 * call through a replaced postForm, which hands the test the progress callback and the promise's
 * resolve and reject, and then look at the rendered overlay. The last test skips the network layer
 * and works on the store's report objects directly. The percentage is module state shared by the
 * tests, so each one ends its uploads before it finishes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { FIXTURE_JPEG } from '@/test/recordingServer';

import { postMultipart } from './api';
import { settings } from './settings';
import { beginUpload, useUploadPercent, type UploadReport } from './uploadProgress';

type PostForm = (
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onSent: (sent: number, total: number) => void,
) => Promise<string>;

// test/setup.ts stands in a fetch for the phone's XMLHttpRequest; here each test plays the request.
const upload = jest.requireMock('@/app/platform/upload') as { postForm: PostForm };
const realPostForm = upload.postForm;

let onSent: ((sent: number, total: number) => void) | undefined;
let answer: { resolve: (body: string) => void; reject: (error: Error) => void } | undefined;

// Clearing onSent matters: the tests wait for it to be defined, and a callback left from the test
// before would end that wait too early.
beforeEach(() => {
  settings.baseUrl = 'http://127.0.0.1:9';
  onSent = undefined;
  upload.postForm = (_url, _form, _headers, report) => {
    onSent = report;
    return new Promise((resolve, reject) => (answer = { resolve, reject }));
  };
});

afterEach(() => {
  upload.postForm = realPostForm;
});

/**
 * The photo is an object with a path, not a string; the expense post further down has strings
 * alone and must show no figure.
 */
const OVERVIEW = {
  utype: '6',
  user_id: 'u-6',
  consumer_lead_id: 'L',
  inspector_photo: { path: FIXTURE_JPEG },
  meter_installtion: '0',
  is_ok: '0',
  inspector_remarks: 'Sealed',
};

describe('upload progress on the loading overlay', () => {
  it('shows the share of a post with pictures sent, and goes once the reply is in', async () => {
    render(<LoadingOverlay visible size="small" />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    const outcome = postMultipart('add_phase6_by_inspector', OVERVIEW);
    await waitFor(() => expect(onSent).toBeDefined());
    expect(screen.getByText('0 %')).toBeTruthy();
    act(() => onSent!(42_000, 100_000));
    expect(screen.getByText('42 %')).toBeTruthy();
    act(() => onSent!(100_000, 100_000));
    expect(screen.getByText('100 %')).toBeTruthy();
    // The async act lets the promise callbacks that follow the reply run, and the overlay redraw,
    // before anything is checked.
    await act(async () => answer!.resolve('{"response":[{"status":true,"message":"Saved"}]}'));
    expect(await outcome).toEqual({ kind: 'accepted', message: 'Saved', data: undefined });
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('goes when the post fails, which counts as a failure', async () => {
    render(<LoadingOverlay visible size="small" />);
    const outcome = postMultipart('add_phase6_by_inspector', OVERVIEW);
    await waitFor(() => expect(onSent).toBeDefined());
    // Moves the figure to 10 first, so its absence later can only come from the failure ending the
    // upload.
    act(() => onSent!(10, 100));
    await act(async () => answer!.reject(new Error('offline')));
    expect(await outcome).toEqual({ kind: 'failed', cause: 'offline' });
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('shows no figure for a post of text fields alone', async () => {
    render(<LoadingOverlay visible size="small" />);
    const outcome = postMultipart('add_expense', {
      utype: '7',
      user_id: 'u-7',
      service_id: 's-1',
      amount: '250',
      remarks: 'Fuel',
    });
    await waitFor(() => expect(onSent).toBeDefined());
    act(() => onSent!(50, 100));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    await act(async () => answer!.resolve('{"response":[{"status":true,"message":"Saved"}]}'));
    expect(await outcome).toEqual({ kind: 'accepted', message: 'Saved', data: undefined });
  });

  it('shows the upload begun last; an earlier one ending or reporting changes nothing', () => {
    // Prints null as text, so that no upload ('null') and an upload at nought ('0') can be told
    // apart.
    function Figure() {
      return <>{String(useUploadPercent())}</>;
    }
    const { toJSON } = render(<Figure />);
    expect(toJSON()).toBe('null');
    const uploads: UploadReport[] = [];
    act(() => {
      // The second call replaces the current token, so from here the first report's calls are
      // ignored.
      uploads.push(beginUpload(), beginUpload());
    });
    const [first, second] = uploads;
    expect(toJSON()).toBe('0');
    act(() => first.progress(90, 100));
    expect(toJSON()).toBe('0');
    // 1 of 3 is 33.3 per cent, rounded down to 33.
    act(() => second.progress(1, 3));
    expect(toJSON()).toBe('33');
    // Were the token not compared, this would clear the figure of the upload still running.
    act(() => first.end());
    expect(toJSON()).toBe('33');
    act(() => second.end());
    expect(toJSON()).toBe('null');
  });
});
