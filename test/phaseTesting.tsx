/** Shared by the phase form tests: render one form as the Installation tab does, pick photos, submit. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useMemo } from 'react';

import { photoPicker } from '@/app/platform/photoPicker';
import { CONSUMER_LEAD_ID, User } from '@/app/user';
import { REPLIES } from '@/contract/replies';
import { OpenLeadProvider, useOpenLeadState } from '@/screens/leads/detail/openLead';
import { phaseForms } from '@/screens/leads/phases';
import type { PhaseForm, PhaseNumber } from '@/screens/leads/phases/types';
import { FIXTURE_JPEG, type RecordedPart } from '@/test/recordingServer';

export const LEAD_ID = 'lead-77';

/** A phase record or a dispatch record as the web service sends it. */
export type SentRecord = Record<string, unknown>;

export type OpenLeadFixture = {
  /** the phase whose list holds `data` */
  phase: PhaseNumber;
  /** the phase's first record as sent, or an empty list for a phase without one */
  data?: SentRecord | [];
  /** the lead's dispatch_material as sent */
  dm?: unknown[];
  update?: () => void;
};

/** The lead detail's state around a form: the lead decoded from what the fixture says was sent. */
const NONE: [] = [];
const noUpdate = () => {};

function OpenLeadHarness({
  phase,
  data = NONE,
  dm = NONE,
  update = noUpdate,
  children,
}: OpenLeadFixture & {
  children: React.ReactNode;
}) {
  // Kept from render to render, as the detail keeps the record it received until the next one.
  const received = useMemo(
    () =>
      REPLIES.consumer_lead_detail({
        [`phase${phase}`]: Array.isArray(data) ? [] : [data],
        dispatch_material: dm,
      }),
    [phase, data, dm],
  );
  return <OpenLeadProvider lead={useOpenLeadState(received, false, update)}>{children}</OpenLeadProvider>;
}

/**
 * Renders `element` (a phase form, or a piece of one) under the open lead the fixture describes, as
 * the lead detail hands it down; `rerender` brings the lead again with another phase record.
 */
export function renderInLead(element: React.ReactElement, fixture: OpenLeadFixture) {
  const view = render(<OpenLeadHarness {...fixture}>{element}</OpenLeadHarness>);
  return {
    rerender: (next: SentRecord | []) =>
      view.rerender(
        <OpenLeadHarness {...fixture} data={next}>
          {element}
        </OpenLeadHarness>,
      ),
  };
}

/** Renders `Form` for a user of `utype` on a lead whose id is stored, as the lead detail leaves it. */
export async function renderPhase(
  Form: PhaseForm,
  {
    utype = '5',
    data = [] as SentRecord | [],
    dm = [] as unknown[],
    phase = undefined as PhaseNumber | undefined,
  } = {},
) {
  // Set directly: the whole-app renderer would load every screen for a test of one form.
  Object.assign(User, { id: '1', utype, unique_id: `u-${utype}` });
  await AsyncStorage.setItem(CONSUMER_LEAD_ID, LEAD_ID);
  const update = jest.fn();
  // A form of the phase table's is found there; another (the recipe's) names its phase.
  const listed = (Object.keys(phaseForms) as `${PhaseNumber}`[]).find((n) => phaseForms[n] === Form);
  const { rerender } = renderInLead(<Form />, {
    phase: phase ?? (Number(listed) as PhaseNumber),
    data,
    dm,
    update,
  });
  return { update, rerender };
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
