/*
 * Renders the forms that post through the shared submission step and checks, against a recording
 * server, how many requests their presses send. The `forms` table says for each form how to fill
 * it, what to press and where the outcome shows, and one parametrised test runs every row through
 * a burst of presses and then a second submission. Another test covers a press that fails the
 * form's own check. The last one matters mainly to the type checker, which must reject three
 * wrongly built steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { store } from '@/app/platform/store';
import { User } from '@/app/user';
import { Phase4 } from '@/screens/leads/phases/Phase4';
import { Phase5 } from '@/screens/leads/phases/Phase5';
import { Phase6 } from '@/screens/leads/phases/Phase6';
import { ServiceTab } from '@/screens/service/detail/ServiceTab';
import { expectBar, pickPhoto, renderPhase, startAndOpenSheet } from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';
import { renderApp, signIn } from '@/test/renderApp';
import { renderInService } from '@/test/serviceTesting';

import type { Endpoint } from './api';
import type { SubmissionStep } from './submission';

jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

// The module is required inside the factory because Jest hoists `jest.mock` above the imports,
// where an imported name could not be used yet.
jest.mock('@/app/platform/signature', () => jest.requireActual('@/test/fakeSignature'));

/**
 * The request counts below need a record that starts empty for each test: two tests post to
 * `add_phase6_by_inspector`, and the later one expects exactly one request.
 */
const server = recordingServerForFile();

/**
 * The async `act` lets promise work begun by the press run before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** A store read that takes as long as it can on a busy phone, before the overlay goes up. */
function slowStoreReads() {
  // Taken before the spy replaces it; read through `store` inside the mock, it would call the mock
  // again without end.
  const read = store.getItem;
  return jest
    .spyOn(store, 'getItem')
    .mockImplementation((key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 300)));
}

type Form = {
  endpoint: Endpoint;
  /** renders the form with its entries made and its sheet open */
  open: () => Promise<void>;
  submit: string;
  /** opens the sheet again after a post closed it */
  reopen?: string;
  /** the bar that shows a refusal, and what it says */
  bar: string;
  /**
   * What the bar shows when the server answers a false status with "Refused."; a form with a
   * refusal text of its own shows that instead.
   */
  refusal: string;
  /**
   * Whether a submission reads the store, which sets the expected count of reads to 1 or 0.
   */
  readsStore: boolean;
};

/**
 * A phase that has both been started and ended, with `is_ok` '0', the state that awaits
 * verification.
 */
const SUBMITTED = {
  unique_id: 'p-1',
  is_ok: '0',
  start_date: '2025-04-15',
  start_time: '09:00:00',
  end_date: '2025-04-15',
  end_time: '15:05:00',
};

const forms: [string, Form][] = [
  [
    'a phase submission',
    {
      endpoint: 'add_phase4',
      open: async () => {
        await renderPhase(Phase4);
        await startAndOpenSheet();
        fireEvent.changeText(screen.getByPlaceholderText('Enter numer of foundation'), '3');
        await pickPhoto('Photo 1');
      },
      submit: 'phase-submit',
      reopen: 'end-phase',
      bar: 'message-bar',
      refusal: 'Something went wrong..Please try again later.',
      readsStore: true,
    },
  ],
  [
    "the inspector's verification",
    {
      endpoint: 'add_phase4_by_inspector',
      open: async () => {
        await renderPhase(Phase4, { utype: '6', data: SUBMITTED });
        fireEvent.press(screen.getByTestId('verification-bar'));
        fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Level');
        await pickPhoto('Inspector photo');
      },
      submit: 'verification-submit',
      reopen: 'verification-bar',
      bar: 'message-bar',
      refusal: 'Something went wrong..Please try again later.',
      readsStore: true,
    },
  ],
  [
    'the installation completion',
    {
      endpoint: 'add_complete_installtion',
      open: async () => {
        await renderPhase(Phase5, { data: SUBMITTED });
        fireEvent.press(screen.getByTestId('complete-installation-bar'));
        fireEvent.press(screen.getByTestId('upload-esign'));
        await press('esign-submit');
        // The signature is handed over before the photo is picked, so the pad has to be gone
        // first.
        await waitFor(() => expect(screen.queryByTestId('esign-pad')).toBeNull());
        await pickPhoto('Customer photo');
      },
      submit: 'completion-submit',
      reopen: 'complete-installation-bar',
      bar: 'message-bar',
      refusal: 'Refused.',
      readsStore: true,
    },
  ],
  [
    'the inspection overview',
    {
      endpoint: 'add_phase6_by_inspector',
      open: async () => {
        await renderPhase(Phase6, { utype: '6' });
        fireEvent.press(screen.getByTestId('complete-inspection'));
        await pickPhoto('Photo 1');
        fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Meter sealed');
      },
      submit: 'phase6-submit',
      reopen: 'complete-inspection',
      bar: 'message-bar',
      refusal: 'Refused.',
      readsStore: true,
    },
  ],
  [
    'the service visit',
    {
      endpoint: 'add_consumer_service_phase',
      open: async () => {
        // `User` is one shared object, filled in before the tab renders because this row does not
        // go through `signIn`.
        Object.assign(User, { id: '1', utype: '7', unique_id: 'u-7' });
        renderInService(<ServiceTab />, [{ unique_id: 'svc-1', phase_detail: [] }]);
        fireEvent.press(screen.getByTestId('start-service'));
        fireEvent.press(screen.getByTestId('end-service'));
        await pickPhoto('Photo 1');
      },
      submit: 'service-submit',
      reopen: 'end-service',
      bar: 'message-bar',
      refusal: 'Refused.',
      readsStore: true,
    },
  ],
  [
    'an expense',
    {
      endpoint: 'add_expense',
      open: async () => {
        signIn({ utype: '7', unique_id: 'u-7' });
        // Set before the screen renders, since the entry "SR-1001" chosen below comes from this
        // reply.
        server.always(
          'get_expense_consumer_service_list',
          envelope(true, '', [{ unique_id: 's-1', srno: 'SR-1001' }]),
        );
        renderApp('AddExpense');
        await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
        fireEvent.press(screen.getByTestId('expense-service'));
        fireEvent.press(await screen.findByText('SR-1001'));
        await waitFor(() => expect(screen.getByTestId('expense-service')).toHaveTextContent('SR-1001'), {
          timeout: 4000,
        });
        fireEvent.changeText(screen.getByTestId('expense-amount'), '12');
        fireEvent.changeText(screen.getByTestId('expense-remarks'), 'Fuel');
      },
      submit: 'expense-submit',
      bar: 'expense-message',
      refusal: 'Refused.',
      readsStore: false,
    },
  ],
];

describe('a form posts once per press', () => {
  // The 20-second limit at the end replaces Jest's usual 5, as a row opens a whole form and then
  // submits it twice, with each store read delayed by 300 ms.
  it.each(forms)(
    '%s: quick presses while the post is prepared send one request; the next press after the outcome sends another',
    async (_name, form) => {
      server.always(form.endpoint, envelope(false, 'Refused.'));
      await form.open();
      // Installed only after the form is open, so that reads made while opening are neither
      // delayed nor counted.
      const reads = slowStoreReads();
      await act(async () => {
        // All five presses fire in one go, before the first can get past its awaited work. In a
        // form that reads the store, the busy flag is not yet raised during those 300 ms, so only
        // the one-press guard can stop the other four.
        for (let n = 0; n < 5; n += 1) fireEvent.press(screen.getByTestId(form.submit));
      });
      await expectBar(form.bar, form.refusal);
      expect(server.to(form.endpoint)).toHaveLength(1);
      // Shows that ignored presses stop before the store as well: five presses on a phase form
      // give one read, not five.
      expect(reads).toHaveBeenCalledTimes(form.readsStore ? 1 : 0);

      // The guard is given back once the outcome shows: a refused form can be sent again.
      if (form.reopen) fireEvent.press(screen.getByTestId(form.reopen));
      // Nothing is entered again, so this second request also depends on the form keeping its
      // entries after a refusal.
      await press(form.submit);
      await waitFor(() => expect(server.to(form.endpoint)).toHaveLength(2));
      // Lets the second submission finish before the real store read is put back and the test
      // ends.
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
      reads.mockRestore();
    },
    20000,
  );

  it('gives the guard back after a failed check, so the corrected form posts', async () => {
    server.always('add_phase6_by_inspector', envelope(true, 'Done.'));
    await renderPhase(Phase6, { utype: '6' });
    fireEvent.press(screen.getByTestId('complete-inspection'));
    await press('phase6-submit');
    // A failed check answers on the sheet's own bar and returns before the busy flag or `begin`,
    // so the sheet stays open and is filled in below without being reopened.
    await expectBar('sheet-message-bar', 'Please add photo.');
    await pickPhoto('Photo 1');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Remarks'), 'Meter sealed');
    await press('phase6-submit');
    await expectBar('message-bar', 'Done.');
    // The server would have accepted either press, so a count of one proves that the failed check
    // sent nothing.
    expect(server.to('add_phase6_by_inspector')).toHaveLength(1);
  });
});

describe('a form states its endpoint', () => {
  it("and is held to the endpoint's body and values by the type check", () => {
    const faults = [
      // @ts-expect-error a JSON endpoint's post says it is JSON
      { endpoint: 'login', prepare: () => undefined } satisfies SubmissionStep<'login'>,
      {
        endpoint: 'add_expense',
        // @ts-expect-error a form's endpoint is never sent as JSON
        sends: 'json',
        prepare: () => undefined,
      } satisfies SubmissionStep<'add_expense'>,
      {
        endpoint: 'forgot_password',
        sends: 'json',
        // @ts-expect-error the values are the endpoint's, by name
        prepare: () => () => ({ mobile: '9000000005' }),
      } satisfies SubmissionStep<'forgot_password'>,
    ];
    // At run time the steps are plain objects that are never submitted; comparing their endpoints
    // just gives the test something to assert.
    expect(faults.map((step) => step.endpoint)).toEqual(['login', 'add_expense', 'forgot_password']);
  });
});
