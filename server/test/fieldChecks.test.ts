import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { DEFAULT_LIMITS } from '../limits.ts';
import { demoUser } from '../seed/users.ts';
import { JPEG_BYTES, PNG_BYTES, testServerForFile, type FormPart } from './helpers.ts';
import { allValues, oneRow, oneValue, runSql } from './sql.ts';

const server = testServerForFile();
const KiB = 1024;

/** A lead of the demo installer and inspector, with the material named on site. */
async function lead(
  material: { structure?: string; panel?: string } = { structure: 'S', panel: 'P' },
): Promise<string> {
  const uniqueId = crypto.randomUUID();
  const leadId = await oneValue(
    server.db,
    "INSERT INTO leads (unique_id, srno, name, installer_id, inspector_id) VALUES (?, ?, 'Check', ?, ?) RETURNING id",
    uniqueId,
    `SR-C-${uniqueId.slice(0, 8)}`,
    (await demoUser(server.db, 'installer')).id,
    (await demoUser(server.db, 'inspector')).id,
  );
  await runSql(
    server.db,
    'INSERT INTO dispatch_material (unique_id, lead_id, structure, panel) VALUES (?, ?, ?, ?)',
    crypto.randomUUID(),
    leadId,
    material.structure ?? '',
    material.panel ?? '',
  );
  return uniqueId;
}

type Overrides = Record<string, string | Buffer>;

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
  if (n === 2) {
    own.make = (await oneValue(
      server.db,
      "SELECT unique_id FROM catalogue_items WHERE kind = 'panel_make'",
    )) as string;
    own.watt = (await oneValue(
      server.db,
      "SELECT unique_id FROM catalogue_items WHERE kind = 'panel_watt'",
    )) as string;
  }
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
  const photo = overrides.photo instanceof Buffer ? overrides.photo : JPEG_BYTES;
  const parts = Object.entries(fields).filter(([name]) => name !== 'photo') as FormPart[];
  return server.postForm(`/wbservice/kv-add_phase${n}.php`, [...parts, ['photos[]', photo]]);
}

const recordsOf = async (leadId: string) =>
  await oneValue(
    server.db,
    'SELECT COUNT(*) FROM phase_records r JOIN leads l ON l.id = r.lead_id WHERE l.unique_id = ?',
    leadId,
  );

describe('what the app checks, checked again', () => {
  it('refuses, storing nothing, what the app could not have sent', async () => {
    const jpegThenHtml = Buffer.concat([
      JPEG_BYTES.subarray(0, 20),
      Buffer.from('<html><script>alert(1)</script>'),
    ]);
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
      const sent = {
        start_date: '2024-02-29',
        start_time: '09:15:00',
        end_date: '2024-02-29',
        end_time: '17:40:30',
        ...overrides,
      };
      assert.deepEqual(
        await oneRow(
          server.db,
          'SELECT r.start_date, r.start_time, r.end_date, r.end_time FROM phase_records r JOIN leads l ON l.id = r.lead_id WHERE l.unique_id = ?',
          leadId,
        ),
        sent,
        what,
      );
    }
  });

  it('keeps a service visit without a signature, as the app sends it, but not one that is no PNG', async () => {
    const engineer = await server.login('service');
    const [pending, other] = (await allValues(
      server.db,
      "SELECT unique_id FROM service_requests WHERE status != '2' ORDER BY id",
    )) as string[];
    const visit = (id: string, sign: string) =>
      server.postForm('/wbservice/kv-add_consumer_service_phase.php', [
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
    const notPng = `data:image/png;base64,${Buffer.concat([PNG_BYTES.subarray(0, 16), Buffer.from('<svg/>')]).toString('base64')}`;
    assert.equal((await visit(pending, notPng)).first.message, 'The signature must be a PNG data address.');
    assert.equal((await visit(pending, '')).first.status, true);
    assert.equal(
      (await visit(other, `data:image/png;base64,${PNG_BYTES.toString('base64')}`)).first.status,
      true,
    );
  });
});

describe('free text bounded where it is stored', () => {
  it('refuses a text past its bound as it arrives, and keeps one at the bound whole', async () => {
    const over = 'r'.repeat(DEFAULT_LIMITS.remarksBytes + 1);
    const leadId = await lead();
    for (const [what, overrides, message] of [
      ['remarks', { remarks: over }, 'The field remarks is longer than 16 KB.'],
      ['a count', { slab_leg: '1'.repeat(KiB + 1) }, 'The field slab_leg is longer than 1 KB.'],
    ] as const) {
      const reply = await phase(1, leadId, overrides);
      assert.equal(reply.code, 413, what);
      assert.equal(reply.first.message, message, what);
    }
    assert.equal(await recordsOf(leadId), 0);
    const whole = 'w'.repeat(DEFAULT_LIMITS.remarksBytes);
    assert.equal((await phase(1, leadId, { remarks: whole })).first.status, true);
    const stored = await oneValue(
      server.db,
      'SELECT r.remarks FROM phase_records r JOIN leads l ON l.id = r.lead_id WHERE l.unique_id = ?',
      leadId,
    );
    assert.equal(stored, whole);
  });

  it('bounds the serial numbers, so that splitting them back stays short', async () => {
    const serials = ', '.repeat(DEFAULT_LIMITS.serialsBytes / 2 + 1);
    const started = performance.now();
    const reply = await phase(2, await lead(), { no_of_panel: '9999', barcode_number: serials });
    assert.equal(reply.first.message, 'The field barcode_number is longer than 64 KB.');
    assert.ok(performance.now() - started < 1000);
    const inBound = Array.from({ length: 999 }, (_, i) => `SN:${i}, PMAX:540W`).join(', ');
    const accepted = await phase(2, await lead(), { no_of_panel: '999', barcode_number: inBound });
    assert.equal(accepted.first.status, true, accepted.first.message);
  });
});
