/** Shared by the phase form tests: render one form as the Installation tab does, pick photos, submit. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { photoPicker } from '@/app/platform/photoPicker';
import { CONSUMER_LEAD_ID, User } from '@/app/user';
import type { PhaseForm, PhaseRecord } from '@/screens/leads/phases/types';
import { FIXTURE_JPEG, type RecordedPart } from '@/test/recordingServer';

export const LEAD_ID = 'lead-77';

/** Renders `Form` for a user of `utype` on a lead whose id is stored, as the lead detail leaves it. */
export async function renderPhase(
  Form: PhaseForm,
  { utype = '5', data = [] as PhaseRecord | [], dm = [] as unknown[] } = {},
) {
  // Set directly: the whole-app renderer would load every screen for a test of one form.
  Object.assign(User, { id: '1', utype, unique_id: `u-${utype}` });
  await AsyncStorage.setItem(CONSUMER_LEAD_ID, LEAD_ID);
  const update = jest.fn();
  const view = render(<Form data={data} dm={dm} update={update} />);
  return {
    update,
    rerender: (next: PhaseRecord | []) => view.rerender(<Form data={next} dm={dm} update={update} />),
  };
}

/** Opens the photo source sheet from `slot` (a label) and lets the picker hand back the fixture. */
export async function pickPhoto(label: string, picture: { path: string } | null = { path: FIXTURE_JPEG }) {
  jest.mocked(photoPicker.pick).mockResolvedValueOnce(picture);
  fireEvent.press(screen.getByLabelText(label));
  // Found first: a wait inside act() turns act's checks off while act is still open.
  const gallery = await screen.findByTestId('image-picker-gallery');
  await act(async () => {
    fireEvent.press(gallery);
  });
}

export async function startAndOpenSheet() {
  fireEvent.press(screen.getByTestId('start-phase'));
  fireEvent.press(screen.getByTestId('end-phase'));
  await screen.findByTestId('end-phase-sheet');
}

function barText(testID: string): string {
  return String(screen.getByTestId(`${testID}-text`).props.children ?? '');
}

export async function expectBar(testID: string, text: string) {
  await waitFor(() => expect(barText(testID)).toBe(text));
}

/** Parts as [name, value] with file parts shown by their file name and type. */
export function wire(parts: RecordedPart[] | undefined): [string, string][] {
  return (parts ?? []).map((part) => [
    part.name,
    part.filename ? `${part.filename} ${part.type}` : (part.value ?? ''),
  ]);
}

export const FILE = 'image.jpg image/jpeg';
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}:\d{2}$/;

/** The seven common fields up to end_time, checked for shape and replaced by markers. */
export function withStamps(fields: [string, string][]): [string, string][] {
  return fields.map(([name, value]) => {
    if (name.endsWith('_date')) return [name, DATE.test(value) ? 'DATE' : `bad date ${value}`];
    if (name.endsWith('_time')) return [name, TIME.test(value) ? 'TIME' : `bad time ${value}`];
    return [name, value];
  });
}
