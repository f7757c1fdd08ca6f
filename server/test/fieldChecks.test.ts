/*
 * Posts phase, service and inspector forms to a test server and checks that field values the app
 * could not send are refused, while odd but genuine ones are stored unchanged. Most tests create a
 * fresh lead, post through a form builder whose defaults are valid, then read the reply and the
 * stored rows, so a single override is what decides the outcome. The tests share one server and
 * its database, so counts are taken per lead or by matching text rather than over whole tables.
 * Boundary values are built from the shared field bounds, while some refusal messages spell the
 * numbers out and must change with them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FIELD_BOUNDS, SERIAL_SEPARATOR } from '../../contract/fieldBounds.ts';
import { demoUser } from '../seed/users.ts';
import { JPEG_BYTES, PNG_BYTES, testServerForFile, type FormPart } from './helpers.ts';
import { PHASE1_COUNTS } from './phase1Counts.ts';
import { addLead, countOf, dispatch } from './rows.ts';

const server = testServerForFile();
const KiB = 1024;

/** A lead of the demo installer and inspector, with the material named on site. */
async function lead(
  material: { structure?: string; panel?: string } = { structure: 'S', panel: 'P' },
): Promise<string> {
  const uniqueId = crypto.randomUUID();
  const { id } = await addLead(server.db, {
    unique_id: uniqueId,
    srno: `SR-C-${uniqueId.slice(0, 8)}`,
    name: 'Check',
    installer_id: (await demoUser(server.db, 'installer')).id,
    inspector_id: (await demoUser(server.db, 'inspector')).id,
  });
  await dispatch(server.db, id, { structure: material.structure ?? '', panel: material.panel ?? '' });
  return uniqueId;
}

type Overrides = Record<string, string | Buffer>;

/**
 * Builds a complete, acceptable form for phase 1 or 2, then lays the overrides over it and posts
 * it as the demo installer. Phase 1 carries ten count fields, a leg and a foundation for each of
 * five places, such as slab_leg '2' and slab_foundation '1'. Phase 2 carries the panel fields
 * instead.
 */
async function phase(n: 1 | 2, leadId: string, overrides: Overrides = {}) {
  const who = await server.login('installer');
  const own: Record<string, string> =
    n === 1
      ? Object.fromEntries(
          ['slab', 'shade', 'parapate', 'channel', 'ground'].flatMap((k) => [
            [`${k}_leg`, '2'],
            [`${k}_foundation`, '1'],
          ]),
        )
      : { make: '', watt: '', no_of_panel: '1', barcode_number: 'SN-1' };
  // Make and watt are sent as unique_ids of catalogue rows, so they have to be looked up in this
  // server's database. If no item of the kind exists the lookup throws, and the test stops there
  // rather than posting a blank choice.
  if (n === 2) {
    const itemOf = async (kind: string) =>
      (
        await server.db
          .selectFrom('catalogue_items')
          .select('unique_id')
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow()
      ).unique_id;
    own.make = await itemOf('panel_make');
    own.watt = await itemOf('panel_watt');
  }
  // Order matters in this literal: the overrides are spread last, so they win over both the common
  // fields and those of the phase. The default date, 2024-02-29, is itself an edge case, a leap
  // day that has to be accepted.
  const fields: Overrides = {
    utype: who.utype,
    user_id: who.user_id,
    consumer_lead_id: leadId,
    start_date: '2024-02-29',
    start_time: '09:15:00',
    end_date: '2024-02-29',
    end_time: '17:40:30',
    remarks: '',
    status: String(n),
    ...own,
    phase_id: '',
    is_ok: '',
    ...overrides,
  };
  // An overriding photo travels in the overrides under the name photo but is posted as photos[].
  // It is therefore filtered out of the ordinary fields below, or it would be sent twice under two
  // names.
  const photo = overrides.photo instanceof Buffer ? overrides.photo : JPEG_BYTES;
  const parts = Object.entries(fields).filter(([name]) => name !== 'photo') as FormPart[];
  return server.postForm(ENDPOINTS[`add_phase${n}` as const].path, [...parts, ['photos[]', photo]]);
}

/** The phase records of a lead, by its unique_id. */
const recordsOfLead = (leadId: string) =>
  server.db
    .selectFrom('phase_records as r')
    .innerJoin('leads as l', 'l.id', 'r.lead_id')
    .where('l.unique_id', '=', leadId);

const recordsOf = (leadId: string) => countOf(recordsOfLead(leadId));

/**
 * Ordering by id gives the tests that destructure the first two entries a stable choice. The list
 * is read anew on every call, so it reflects what earlier tests did to the requests.
 */
const pendingRequests = async () =>
  (
    await server.db
      .selectFrom('service_requests')
      .select('unique_id')
      .where('status', '!=', '2')
      .orderBy('id')
      .execute()
  ).map((row) => row.unique_id);

describe('what the app checks, checked again', () => {
  it('refuses, storing nothing, what the app could not have sent', async () => {
    // Keeps the first 20 bytes of a real JPEG and continues with markup, so a check that looked
    // only at the start of the file would let it through.
    const jpegThenHtml = Buffer.concat([
      JPEG_BYTES.subarray(0, 20),
      Buffer.from('<html><script>alert(1)</script>'),
    ]);
    // Each case has a lead of its own, created while this array is built, so the count of zero
    // after a refusal speaks for that case alone. The dates probe the calendar and not just the
    // pattern: 2025-02-29 has the right shape, but 2025 is no leap year. Likewise 24:00:00 is one
    // second past the last accepted time of a day.
    for (const [what, leadId, overrides, message] of [
      [
        'no structure on site',
        await lead({ panel: 'P' }),
        {},
        'The material of this phase is not dispatched.',
      ],
      [
        'a date off the calendar',
        await lead(),
        { start_date: '2099-99-99' },
        'Start and end must be YYYY-MM-DD and HH:mm:ss.',
      ],
      [
        'a day February lacks',
        await lead(),
        { end_date: '2025-02-29' },
        'Start and end must be YYYY-MM-DD and HH:mm:ss.',
      ],
      [
        'an hour past the day',
        await lead(),
        { end_time: '24:00:00' },
        'Start and end must be YYYY-MM-DD and HH:mm:ss.',
      ],
      [
        'a picture of four bytes',
        await lead(),
        { photo: Buffer.from([0xff, 0xd8, 0xff, 0x00]) },
        'Photo 1 must be a JPEG picture.',
      ],
      [
        'a JPEG head followed by HTML',
        await lead(),
        { photo: jpegThenHtml },
        'Photo 1 must be a JPEG picture.',
      ],
      ['a cut JPEG', await lead(), { photo: JPEG_BYTES.subarray(0, -10) }, 'Photo 1 must be a JPEG picture.'],
    ] as const) {
      const reply = await phase(1, leadId, overrides);
      assert.equal(reply.first.message, message, what);
      assert.equal(await recordsOf(leadId), 0, what);
    }
    // The control: the same form without overrides passes, so the refusals above come from the
    // overridden value and not from something wrong in the defaults.
    assert.equal((await phase(1, await lead())).first.status, true, 'a leap day and a whole JPEG pass');
  });

  it('keeps the stamps as sent when the phone clock went back between start and end', async () => {
    // A time correction, the fall back of summer time or another time zone between START and SUBMIT.
    for (const [what, overrides] of [
      ['an hour back', { start_time: '17:55:00', end_time: '17:10:00' }],
      ['a day back', { start_date: '2024-03-01', end_date: '2024-02-29' }],
    ] as const) {
      const leadId = await lead();
      const reply = await phase(1, leadId, overrides);
      assert.equal(reply.first.status, true, `${what}: ${reply.first.message}`);
      // Repeats the default stamps of phase() and lays the same overrides over them, so a change
      // to the defaults there has to be made here too. For 'an hour back' the row must hold
      // 17:55:00 as start and 17:10:00 as end, neither swapped nor adjusted.
      const sent = {
        start_date: '2024-02-29',
        start_time: '09:15:00',
        end_date: '2024-02-29',
        end_time: '17:40:30',
        ...overrides,
      };
      assert.deepEqual(
        await recordsOfLead(leadId)
          .select(['r.start_date', 'r.start_time', 'r.end_date', 'r.end_time'])
          .executeTakeFirst(),
        sent,
        what,
      );
    }
  });

  it('keeps a service visit without a signature, as the app sends it, but not one that is no PNG', async () => {
    const engineer = await server.login('service');
    const [pending, other] = await pendingRequests();
    // Only the request and the signature vary between calls; the rest is a valid visit, so the
    // reply depends on those two.
    const visit = (id: string, sign: string) =>
      server.postForm(ENDPOINTS.add_consumer_service_phase.path, [
        ['utype', engineer.utype],
        ['user_id', engineer.user_id],
        ['consumer_service_id', id],
        ['start_date', '2024-06-01'],
        ['start_time', '09:05:00'],
        ['end_date', '2024-06-01'],
        ['end_time', '10:40:30'],
        ['remarks', ''],
        ['sign', sign],
        ['photo', JPEG_BYTES],
      ]);
    // The prefix and the first 16 bytes are those of a genuine PNG data address and only what
    // follows is foreign, so neither the declared type nor the opening bytes are enough to pass.
    const notPng = `data:image/png;base64,${Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.from('<svg/>')]).toString('base64')}`;
    assert.equal((await visit(pending, notPng)).first.message, 'The signature must be a PNG data address.');
    // Uses the request whose visit was just refused, which also shows that a refusal leaves it
    // open for another try. The genuine signature then goes to the second request.
    assert.equal((await visit(pending, '')).first.status, true);
    assert.equal(
      (await visit(other, `data:image/png;base64,${PNG_BYTES.toString('base64')}`)).first.status,
      true,
    );
  });
});

/** The widest character a phone may type in a remark or a serial: three bytes on the wire. */
const WIDE = '€';
/**
 * Builds a string of exactly the given length in characters, the mark included: longest(5, '0:')
 * is '0:€€€'. The mark must not be longer than the length, because repeat throws on a negative
 * count.
 */
const longest = (length: number, mark = '') => mark + WIDE.repeat(length - mark.length);

describe('the longest of every field the app sends', () => {
  it('is taken on every form that carries it, and kept whole', async () => {
    const leadId = await lead();
    const counts = Object.fromEntries(
      PHASE1_COUNTS.map((name) => [name, '9'.repeat(FIELD_BOUNDS.counterDigits)]),
    );
    const structure = await phase(1, leadId, counts);
    assert.equal(structure.first.status, true, structure.first.message);

    // The largest number that fits the digits, so four digits give 9999 panels. With serials of
    // 200 characters and a separator of two, the joined text is 9999 × 200 + 9998 × 2 = 2019796
    // characters, the figure in the refusal message of the next test.
    const panels = 10 ** FIELD_BOUNDS.panelCountDigits - 1;
    // The index in front makes every serial different, so the comparison below would reveal one
    // that was lost, repeated, cut or out of order.
    const serials = Array.from({ length: panels }, (_, i) => longest(FIELD_BOUNDS.serialLength, `${i}:`));
    const joined = serials.join(SERIAL_SEPARATOR);
    assert.equal(joined.length, FIELD_BOUNDS.serialsLength);
    const panel = await phase(2, leadId, { no_of_panel: String(panels), barcode_number: joined });
    assert.equal(panel.first.status, true, panel.first.message);
    assert.deepEqual(
      (
        await recordsOfLead(leadId)
          .innerJoin('panel_serials as s', 's.record_id', 'r.id')
          .select('s.panel_id')
          .orderBy('s.position')
          .execute()
      ).map((row) => row.panel_id),
      serials,
    );

    const remark = longest(FIELD_BOUNDS.remarksLength);
    const inspector = await server.login('inspector');
    // The verdict names the phase record it judges, so this id can be read only after the phase 1
    // form above has been stored.
    const { unique_id: phase1Id } = await recordsOfLead(leadId)
      .select('r.unique_id')
      .where('r.phase', '=', 1)
      .executeTakeFirstOrThrow();
    const inspected: FormPart[] = [
      ['utype', inspector.utype],
      ['user_id', inspector.user_id],
      ['consumer_lead_id', leadId],
    ];
    const engineer = await server.login('service');
    // Two separate requests, one for the visit and one for the expense, so that neither form
    // depends on what the other does to its request.
    const [visited, booked] = await pendingRequests();
    const engineered: FormPart[] = [
      ['utype', engineer.utype],
      ['user_id', engineer.user_id],
    ];
    for (const [what, path, parts] of [
      [
        'a verdict',
        ENDPOINTS.add_phase1_by_inspector.path,
        [
          ...inspected,
          ['phase_id', phase1Id],
          ['is_ok', '2'],
          ['inspector_remarks', remark],
          ['inspector_photo', JPEG_BYTES],
        ],
      ],
      [
        'an overview',
        ENDPOINTS.add_phase6_by_inspector.path,
        [
          ...inspected,
          ['inspector_photo', JPEG_BYTES],
          ['meter_installtion', '0'],
          ['is_ok', '0'],
          ['inspector_remarks', remark],
        ],
      ],
      [
        'a visit',
        ENDPOINTS.add_consumer_service_phase.path,
        [
          ...engineered,
          ['consumer_service_id', visited],
          ['start_date', '2024-06-01'],
          ['start_time', '09:05:00'],
          ['end_date', '2024-06-01'],
          ['end_time', '10:40:30'],
          ['remarks', remark],
          ['sign', ''],
          ['photo', JPEG_BYTES],
        ],
      ],
      [
        'an expense',
        ENDPOINTS.add_expense.path,
        [
          ...engineered,
          ['service_id', booked],
          ['amount', '9'.repeat(FIELD_BOUNDS.amountDigits)],
          ['remarks', remark],
        ],
      ],
    ] as [string, string, FormPart[]][]) {
      const reply = await server.postForm(path, parts);
      assert.equal(reply.first.status, true, `${what}: ${reply.first.message}`);
    }
    // unionAll keeps duplicates, which a plain union would merge: the four equal remarks would
    // come back as one. Visits and expenses are read from their whole tables, so rows of other
    // tests may be among them; the filter below counts only the texts equal to this remark.
    const kept = (
      await recordsOfLead(leadId)
        .select('r.inspector_remarks as text')
        .unionAll(server.db.selectFrom('service_visits').select('remarks as text'))
        .unionAll(server.db.selectFrom('expenses').select('remarks as text'))
        .execute()
    ).map((row) => row.text);
    assert.deepEqual(
      kept.filter((text) => text === remark).length,
      4,
      'the verdict, the overview, the visit and the expense keep the remark whole',
    );
  });

  it('is refused one character longer, as it arrives, and nothing is stored', async () => {
    const leadId = await lead();
    // One lead serves all three cases because none may store anything, which the single count at
    // the end confirms. The serials case is built from two-character pieces, so with a bound of
    // 2019796 it sends 2019798 characters. The status case sends 1025 characters against a limit
    // of 1024.
    for (const [what, n, overrides, message] of [
      [
        'remarks',
        1,
        { remarks: longest(FIELD_BOUNDS.remarksLength + 1) },
        'The field remarks is over 5000 characters.',
      ],
      [
        'serial numbers',
        2,
        { no_of_panel: '9999', barcode_number: ', '.repeat(FIELD_BOUNDS.serialsLength / 2 + 1) },
        'The field barcode_number is over 2019796 characters.',
      ],
      [
        'a field of a choice or a stamp',
        1,
        { status: '1'.repeat(KiB + 1) },
        'The field status is longer than 1 KB.',
      ],
    ] as const) {
      // The measured time covers the whole helper, sign-in and catalogue lookup included, so the
      // two seconds bound more than the refusal itself.
      const started = performance.now();
      const reply = await phase(n, leadId, overrides);
      assert.equal(reply.code, 413, what);
      assert.equal(reply.first.message, message, what);
      assert.ok(performance.now() - started < 2000, what);
    }
    assert.equal(await recordsOf(leadId), 0);
  });
});
