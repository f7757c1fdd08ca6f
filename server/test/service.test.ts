/*
 * Exercises, over a test server, the life of an engineer's service request: listing it, reading
 * its detail and recording a visit on it. The tests know requests by customer name, look the id up
 * through the list, post a multipart visit form and read the outcome back through the detail. The
 * server, its rows and one signed-in engineer are shared by the whole file. A recorded visit
 * closes its request, so the two tests that record one use different customers, and the list test,
 * which wants every status present, comes before them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { before, describe, it } from 'node:test';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { demoUser } from '../seed/users.ts';
import { JPEG_BYTES, PNG_BYTES, testServerForFile } from './helpers.ts';
import { addServiceRequest, countOf } from './rows.ts';

const server = testServerForFile();

const LIST = ENDPOINTS.get_consumer_service_list.path;
const DETAIL = ENDPOINTS.get_consumer_service_detail.path;
const VISIT = ENDPOINTS.add_consumer_service_phase.path;

type Row = Record<string, string>;
/**
 * Filled by the `before` hook of whichever group runs first and kept by `??=` in the others, so
 * one sign-in serves the file and a group run alone still has its engineer.
 */
let engineer: { user_id: string; utype: string };

async function listRows(): Promise<Row[]> {
  const reply = await server.postJson(LIST, engineer);
  // Checked here so that a refused list fails at once, not later as a name that can't be found.
  assert.equal(reply.first.status, true);
  return reply.first.data as Row[];
}

/**
 * Ids are looked up, not written into the tests. A name absent from the list throws on
 * `unique_id`; of two rows with one name, the first is taken.
 */
async function idOf(name: string): Promise<string> {
  return (await listRows()).find((row) => row.name === name)!.unique_id;
}

/** The visit form's parts in the order the app sends them. */
function visitParts(
  consumer_service_id: string,
  overrides: { sign?: string; remarks?: string; photo?: Buffer | null } = {},
) {
  // By default a form with a valid photo, no remarks and no signature; the tests override or
  // rewrite single parts. Start and end fall on one day, 09:05:00 to 10:40:30.
  const parts: ([string, string] | [string, Buffer])[] = [
    ['utype', engineer.utype],
    ['user_id', engineer.user_id],
    ['consumer_service_id', consumer_service_id],
    ['start_date', '2024-06-01'],
    ['start_time', '09:05:00'],
    ['end_date', '2024-06-01'],
    ['end_time', '10:40:30'],
    ['remarks', overrides.remarks ?? ''],
    ['sign', overrides.sign ?? ''],
  ];
  // `null` and `undefined` differ here: `photo: null` leaves the part out of the form altogether,
  // while no `photo` at all sends the sample JPEG.
  if (overrides.photo !== null) parts.push(['photo', overrides.photo ?? JPEG_BYTES]);
  return parts;
}

describe('get_consumer_service_list', () => {
  before(async () => {
    engineer ??= await server.login('service');
  });

  it("lists the engineer's requests as text rows, one in each status", async () => {
    const rows = await listRows();
    // `deepEqual` on the keys fixes their order as well as their names, so a column added, dropped
    // or moved in the reply fails here.
    assert.deepEqual(Object.keys(rows[0]), [
      'unique_id',
      'srno',
      'name',
      'mobile',
      'mobile1',
      'mobile2',
      'status',
    ]);
    // The set folds repeated statuses: rows with 0, 1, 1 and 2 still give three values. A fourth
    // status, or one without a row, fails.
    assert.deepEqual([...new Set(rows.map((row) => row.status))].sort(), ['0', '1', '2']);
    for (const row of rows) for (const value of Object.values(row)) assert.equal(typeof value, 'string');
  });

  it("does not show one engineer another's requests", async () => {
    const inspector = await server.login('inspector');
    const reply = await server.postJson(LIST, inspector);
    // Having no requests is an empty list, not an error.
    assert.deepEqual(reply.first.data, []);
  });

  it('refuses an unknown user and a type that is not the user’s', async () => {
    // In turn an unknown id, the engineer's real id with a type that isn't his, and no id at all.
    // The second shows that a valid id alone isn't enough.
    for (const fields of [
      { user_id: 'nobody', utype: '7' },
      { user_id: engineer.user_id, utype: '5' },
      { utype: '7' },
    ]) {
      const reply = await server.postJson(LIST, fields);
      assert.equal(reply.first.status, false, JSON.stringify(fields));
      assert.ok(reply.first.message);
    }
  });
});

describe('get_consumer_service_detail', () => {
  before(async () => {
    engineer ??= await server.login('service');
  });

  it('answers a list whose first element is the record, with no visit yet as an empty list', async () => {
    const id = await idOf('Kavita Sharma');
    // Spreading `engineer` adds the `user_id` and `utype` that say who is asking.
    const reply = await server.postJson(DETAIL, { consumer_service_id: id, ...engineer });
    const [record] = reply.first.data as Record<string, unknown>[];
    assert.equal(record.unique_id, id);
    assert.equal(record.status, '1');
    assert.equal(record.service_report, 'https://reports.orvane.example/service/SR-1002.pdf');
    // Without a visit `phase_detail` is an empty array; with one it is a plain object, as the next
    // test reads it. A reader of the reply has to handle both shapes.
    assert.deepEqual(record.phase_detail, []);
    for (const key of [
      'srno',
      'name',
      'mobile',
      'address',
      'city',
      'created_at',
      'remarks',
      'service_for',
      'description',
      'is_warranty',
      'amount',
    ]) {
      assert.equal(typeof record[key], 'string', key);
    }
  });

  it('carries a recorded visit as its record', async () => {
    const reply = await server.postJson(DETAIL, {
      consumer_service_id: await idOf('Anil Mehta'),
      ...engineer,
    });
    const [record] = reply.first.data as { phase_detail: Row }[];
    assert.equal(record.phase_detail.remarks, 'Cleaned the panels and tightened the DC connectors.');
    assert.equal(record.phase_detail.photo, '');
  });

  it("refuses an unknown request and another engineer's alike", async () => {
    const other = await demoUser(server.db, 'installer');
    // The row is written straight to the database under the installer's id, so the request does
    // exist and only its owner differs from the one asking.
    const foreignId = crypto.randomUUID();
    await addServiceRequest(server.db, {
      unique_id: foreignId,
      srno: 'SR-9',
      engineer_id: other.id,
      name: 'Someone Else',
    });
    const foreign = await server.postJson(DETAIL, { consumer_service_id: foreignId, ...engineer });
    const unknown = await server.postJson(DETAIL, { consumer_service_id: 'no-such-request', ...engineer });
    assert.equal(foreign.first.status, false);
    // Equal messages keep the reply from telling an engineer that an id belongs to somebody else's
    // request.
    assert.equal(foreign.first.message, unknown.first.message);
  });
});

describe('add_consumer_service_phase', () => {
  before(async () => {
    engineer ??= await server.login('service');
  });

  it('records the visit with its photo and signature, marks the request done, and takes no second visit', async () => {
    const id = await idOf('Suresh Patel');
    // The signature travels as a text part holding a PNG data URL, unlike the photo, which is sent
    // as raw bytes.
    const sign = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
    const reply = await server.postForm(VISIT, visitParts(id, { sign, remarks: 'Replaced the AC fuse.' }));
    assert.equal(reply.first.status, true, reply.first.message);

    const detail = await server.postJson(DETAIL, { consumer_service_id: id, ...engineer });
    const [record] = detail.first.data as { status: string; phase_detail: Row }[];
    // Recording the visit is what moves the request to status 2; the test makes no other call to
    // close it.
    assert.equal(record.status, '2');
    assert.equal(record.phase_detail.remarks, 'Replaced the AC fuse.');
    assert.equal(record.phase_detail.start_time, '09:05:00');
    // The record holds addresses, not bytes, so both are fetched and compared with what was sent.
    // That covers storing, addressing and serving in one go.
    for (const [key, bytes] of [
      ['photo', JPEG_BYTES],
      ['sign', PNG_BYTES],
    ] as const) {
      assert.match(record.phase_detail[key], /^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\//);
      const served = Buffer.from(await (await fetch(record.phase_detail[key])).arrayBuffer());
      assert.ok(served.equals(bytes), key);
    }

    // This form would be accepted for an open request, so the refusal can come only from the visit
    // already stored.
    const again = await server.postForm(VISIT, visitParts(id));
    assert.equal(again.first.status, false);
    assert.match(again.first.message, /already been recorded/);
  });

  it('takes a visit with neither remarks nor signature', async () => {
    const id = await idOf('Pooja Nair');
    const reply = await server.postForm(VISIT, visitParts(id));
    assert.equal(reply.first.status, true, reply.first.message);
    const detail = await server.postJson(DETAIL, { consumer_service_id: id, ...engineer });
    // A signature left empty reads back as empty text, not as an address.
    assert.equal((detail.first.data as { phase_detail: Row }[])[0].phase_detail.sign, '');
  });

  it('refuses a missing or non-JPEG photo, a bad signature and a bad time stamp, and records nothing', async () => {
    const id = await idOf('Nikhil Joshi');
    // Each form departs from a valid one in a single part, so its refusal can be put down to that
    // part. The PNG sent as photo and the JPEG bytes labelled `image/png` show that the content
    // itself is examined, not just the label.
    const cases: [string, ReturnType<typeof visitParts>][] = [
      ['no photo', visitParts(id, { photo: null })],
      ['a PNG as photo', visitParts(id, { photo: PNG_BYTES })],
      [
        'a signature that is no PNG',
        visitParts(id, { sign: `data:image/png;base64,${JPEG_BYTES.toString('base64')}` }),
      ],
      ['a signature without its prefix', visitParts(id, { sign: PNG_BYTES.toString('base64') })],
      [
        'a time stamp in another form',
        visitParts(id).map(([name, value]) =>
          name === 'start_time' ? ['start_time', '9:05'] : [name, value],
        ) as ReturnType<typeof visitParts>,
      ],
    ];
    for (const [name, parts] of cases) {
      const reply = await server.postForm(VISIT, parts);
      assert.equal(reply.first.status, false, name);
      assert.ok(reply.first.message, name);
    }
    // Counted in the table, since a refusal in the reply would not show a row written before it.
    // The join is needed because visits hold the request's internal id, while the test knows its
    // `unique_id`.
    const visits = await countOf(
      server.db
        .selectFrom('service_visits as v')
        .innerJoin('service_requests as r', 'r.id', 'v.service_request_id')
        .where('r.unique_id', '=', id),
    );
    assert.equal(visits, 0);
  });

  it("refuses a visit for another engineer's request or from a user whose type does not match", async () => {
    // The refused forms above left this request without a visit, so a refusal here isn't the one
    // for a second visit.
    const id = await idOf('Nikhil Joshi');
    const installer = await server.login('installer');
    // Id and type are replaced together, so the installer is a consistent user and what remains to
    // refuse is that the request isn't his.
    const foreign = await server.postForm(
      VISIT,
      visitParts(id).map(([name, value]) =>
        name === 'user_id'
          ? ['user_id', installer.user_id]
          : name === 'utype'
            ? ['utype', installer.utype]
            : [name, value],
      ) as ReturnType<typeof visitParts>,
    );
    assert.equal(foreign.first.status, false);
    // Here the owner's id stays and only the type changes, the opposite half of the check.
    const wrongType = await server.postForm(
      VISIT,
      visitParts(id).map(([name, value]) =>
        name === 'utype' ? ['utype', '6'] : [name, value],
      ) as ReturnType<typeof visitParts>,
    );
    assert.equal(wrongType.first.status, false);
  });
});
