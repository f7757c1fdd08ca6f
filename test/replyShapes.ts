/**
 * Replies of unexpected shapes, as a careless web service sends them: each member of a reply in
 * turn replaced by a number (the number a digit text spells), null, a flag ("0" false, anything else
 * true), nothing at all, an object or a list. A member is a field name wherever it occurs in the
 * reply, so that `is_ok` changes in every phase record at once and `photo` in every photo entry.
 */
import { act, screen } from '@testing-library/react-native';

import type { Endpoint } from '@/app/api';
import type { AppStackParamList } from '@/app/navigation/types';

import { envelope, type RecordingServer, type Reply } from './recordingServer';
import { signIn } from './renderApp';
import { renderScreen } from './renderScreen';

const MISSING = Symbol('missing');

/**
 * Waits until `check` passes (it throws until then, as an `expect` does), looking again every few
 * milliseconds and leaving the app to run its timers, fades and replies in between. Testing
 * Library's waitFor looks as often, but here a reply or a sheet's fade under it takes hundreds of
 * milliseconds to seconds instead of a few: over the table's hundreds of cases that was most of its
 * time. The last failure is the one reported.
 */
export async function calmly(check: () => void, timeout = 10000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

type Shape = [name: string, replace: (value: unknown) => unknown];

const SHAPES: Shape[] = [
  ['a number', (value) => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 7)],
  ['null', () => null],
  ['a flag', (value) => value !== '0' && value !== ''],
  ['nothing', () => MISSING],
  ['an object', (value) => ({ value })],
  ['a list', (value) => [value]],
];

/** Every field name that occurs in `reply`, at any depth, in the order first met. */
function memberNames(reply: unknown, skip: readonly string[] = []): string[] {
  const names = new Set<string>();
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) {
        if (!skip.includes(name)) names.add(name);
        walk(inner);
      }
    }
  };
  walk(reply);
  return [...names];
}

/** `reply` with every occurrence of the field `member` replaced as `replace` says, or left out. */
function replaced(reply: unknown, member: string, replace: Shape[1]): unknown {
  if (Array.isArray(reply)) return reply.map((value) => replaced(value, member, replace));
  if (reply === null || typeof reply !== 'object') return reply;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(reply)) {
    const next = name === member ? replace(value) : replaced(value, member, replace);
    if (next !== MISSING) out[name] = next;
  }
  return out;
}

/** The cases of a reply: each member, each shape, as rows for `it.each`. */
function shapeCases(reply: unknown, skip: readonly string[] = []): [string, string, unknown][] {
  return memberNames(reply, skip).flatMap((member) =>
    SHAPES.map(([shape, replace]): [string, string, unknown] => [
      member,
      shape,
      replaced(reply, member, replace),
    ]),
  );
}

/** One screen that reads from the web service, as the shape table walks it. */
export type ShapeScreen = {
  /** the screen's name in the table */
  name: string;
  /** the user's type code */
  utype: string;
  /** where the walk starts, and with what */
  route: keyof AppStackParamList;
  params?: object;
  /** the endpoint whose reply varies, and its good `data` */
  endpoint: Endpoint;
  data: unknown;
  /** the other endpoints the walk needs, answered with good data */
  others?: [Endpoint, unknown][];
  /** the screen's title, which must stay on show */
  title: string;
  /** the presses that lead to where the varied reply is asked for, when the first screen does not ask */
  reach?: () => Promise<void>;
  /** true once the varied reply has been drawn */
  settled?: () => boolean;
  /** what a code member outside its table must leave: no badge, no colour, no row */
  codes?: Record<string, () => void>;
  /** presses through the screen's tabs, forms and lists after the reply has been drawn */
  walk?: (member: string) => Promise<void>;
};

function expectScreenHolds(title: string) {
  expect(screen.queryByTestId('screen-fault')).toBeNull();
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
}

/** The table: each screen with each member of its reply in each shape. */
export function describeShapes(server: RecordingServer, screens: ShapeScreen[]) {
  describe.each(screens.map((s) => [s.name, s] as const))('%s', (_name, s) => {
    it.each(shapeCases({ status: true, message: '', data: s.data }, ['status']))(
      'holds with %s as %s',
      async (member, _shape, sent) => {
        signIn({ utype: s.utype, unique_id: `u-${s.utype}` });
        for (const [endpoint, data] of s.others ?? []) server.always(endpoint, envelope(true, '', data));
        let replies = 0;
        server.always(s.endpoint, () => {
          replies += 1;
          return sent as Reply;
        });
        renderScreen(s.route, s.params as never);
        await s.reach?.();
        await calmly(() => expect(replies).toBeGreaterThan(0));
        if (s.settled) await calmly(() => expect(s.settled?.()).toBe(true));
        else await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        expectScreenHolds(s.title);
        s.codes?.[member]?.();
        if (s.walk) {
          await s.walk(member);
          expectScreenHolds(s.title);
        }
      },
    );
  });
}
