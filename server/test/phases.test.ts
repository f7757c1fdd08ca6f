/*
 * Plays the installer and the inspector against one running server, posting multipart forms to the
 * phase endpoints and checking the replies, the lead as the API returns it, the notifications and
 * the files in the upload folder. The form builders return an ordered list of parts for a valid
 * post, and the tests vary one by dropping, replacing or adding parts. Order matters within a
 * test: a lead is made first, a phase must be submitted before it can be judged, and a rework
 * needs a rejection before it. Server, database and demo users are shared by the tests, so
 * notifications and uploads are compared with counts taken beforehand.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import http from 'node:http';

import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FIELD_BOUNDS } from '../../contract/fieldBounds.ts';
import { DEFAULT_LIMITS } from '../limits.ts';
import { namedUploads } from '../media.ts';
import { demoUser } from '../seed/users.ts';
import { encodeForm, JPEG_BYTES, PNG_BYTES, testServerForFile, type TestServer } from './helpers.ts';
import { PHASE1_COUNTS } from './phase1Counts.ts';
import { addLead, countOf, dispatch } from './rows.ts';

/**
 * Must be called at module level, because the helpers below read this server when the tests run.
 * Rows made by one test may still be there in the next, so a test should make its own lead and not
 * expect empty tables.
 */
const server = testServerForFile();

/**
 * One multipart field. Text is a name and a value; a file is a name and its bytes, optionally
 * followed by the file name and content type to claim for it, which lets a test send PNG bytes as
 * "image.jpg". A list is used instead of an object because "photos[]" repeats.
 */
type Part = [string, string] | [string, Buffer, string?, string?];
type Row = Record<string, unknown>;
type Who = { user_id: string; utype: string };

const PHASE1 = ENDPOINTS.add_phase1.path;
const VERIFY1 = ENDPOINTS.add_phase1_by_inspector.path;

/** A lead of the demo installer and inspector with all material on site and nothing submitted. */
async function freshLead(db: TestServer['db'] = server.db): Promise<{ id: number; unique_id: string }> {
  // Both demo users are assigned by their row ids. Without that their posts would be refused as
  // coming from someone the lead does not belong to. Status "15" is the starting point, which the
  // overview test expects to find unchanged at its end.
  const lead = await addLead(db, {
    name: 'Test Consumer',
    lead_status: '15',
    installer_id: (await demoUser(db, 'installer')).id,
    inspector_id: (await demoUser(db, 'inspector')).id,
  });
  // Comes after the insert because the dispatch row needs the lead's numeric id. The forms, in
  // contrast, address the lead by its unique_id, which is why both are returned.
  await dispatch(db, lead.id, { structure: 'S', panel: 'P', inverter: 'I' });
  return lead;
}

/**
 * The opening parts shared by the installer's phase forms. Dates are YYYY-MM-DD and times
 * HH:mm:ss, the shapes the server insists on, and the first test expects these same strings back
 * unchanged.
 */
function stamps(who: Who, leadId: string): Part[] {
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['consumer_lead_id', leadId],
    ['start_date', '2025-05-02'],
    ['start_time', '09:15:00'],
    ['end_date', '2025-05-02'],
    ['end_time', '17:40:30'],
  ];
}

/**
 * An empty phase_id and is_ok mark a first submission; a rework passes the rejected record's
 * unique_id and "2". With photos set to 0 the form carries no photo part, so a caller can put in
 * its own.
 */
function phase1Form(
  who: Who,
  leadId: string,
  rework: { phase_id: string; is_ok: string } = { phase_id: '', is_ok: '' },
  photos = 2,
): Part[] {
  // The counts get distinct values by position, so a mix-up of columns would show: the first,
  // slab_leg, is "08" and the tenth, ground_foundation, is "9". The leading zero proves that a
  // count is kept as typed text, since a number would come back as "8".
  const counts: Part[] = PHASE1_COUNTS.map((name, index) => [name, index === 0 ? '08' : String(index)]);
  return [
    ...stamps(who, leadId),
    ['remarks', ''],
    ['status', '1'],
    ...Array.from({ length: photos }, (): Part => ['photos[]', JPEG_BYTES]),
    ...counts,
    ['phase_id', rework.phase_id],
    ['is_ok', rework.is_ok],
  ];
}

/**
 * The inspector's form for one phase record, named by its unique_id. An isOk of "1" accepts and
 * "2" rejects, and the rejection text is what the tests later look for in the record and in the
 * installer's notification.
 */
function verdictForm(
  who: Who,
  leadId: string,
  phaseId: string,
  isOk: string,
  photo: Buffer = JPEG_BYTES,
): Part[] {
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['consumer_lead_id', leadId],
    ['phase_id', phaseId],
    ['is_ok', isOk],
    ['inspector_remarks', isOk === '2' ? 'Legs not plumb.' : 'Fine.'],
    ['inspector_photo', photo],
  ];
}

/**
 * Reads the lead through the API and not from the tables, so the tests see what a client would
 * see. It asserts success itself, with the server's message, so a refused read fails here and not
 * later on missing data.
 */
async function leadRecord(who: Who, uniqueId: string): Promise<Row> {
  const reply = await server.postJson(ENDPOINTS.consumer_lead_detail.path, {
    consumer_lead_id: uniqueId,
    ...who,
  });
  assert.equal(reply.first.status, true, reply.first.message);
  return reply.first.data as Row;
}

/**
 * Oldest first, so that slicing off the number counted earlier leaves just the notifications added
 * since. Changing the order would make those slices pick the wrong rows.
 */
async function notificationsOf(role: 'installer' | 'inspector'): Promise<{ nmsg: string; nurl: string }[]> {
  return server.db
    .selectFrom('notifications')
    .select(['nmsg', 'nurl'])
    .where('user_id', '=', (await demoUser(server.db, role)).id)
    .orderBy('id')
    .execute();
}

/**
 * Counts files on disk, not rows. Comparing it before and after a refused post shows whether the
 * refusal left a picture behind, which the database alone could not tell.
 */
function uploadCount(): number {
  return fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
}

describe('a phase from submission through rejection and rework to acceptance', () => {
  it('moves the record, the lead status and the phase marks, and tells the other side', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    // Both counts are taken before the first post, because the demo users may already have
    // notifications from the seed or from earlier tests.
    const inspectorNotes = (await notificationsOf('inspector')).length;
    const installerNotes = (await notificationsOf('installer')).length;

    const submitted = await server.postForm(PHASE1, phase1Form(installer, lead.unique_id));
    assert.equal(submitted.first.status, true, submitted.first.message);
    assert.equal(submitted.first.message, 'Phase 1 added successfully.');
    let record = await leadRecord(installer, lead.unique_id);
    let [phase1] = record.phase1 as Row[];
    assert.equal(phase1.is_ok, '0');
    // The last two values trace back to phase1Form: index 0 gave "08" to slab_leg and index 9 gave
    // "9" to ground_foundation.
    assert.deepEqual(
      [
        phase1.start_date,
        phase1.start_time,
        phase1.end_date,
        phase1.end_time,
        phase1.slab_leg,
        phase1.ground_foundation,
      ],
      ['2025-05-02', '09:15:00', '2025-05-02', '17:40:30', '08', '9'],
    );
    // The API wraps the photo list in a further array, so the first element is the list itself and
    // not a photo.
    const photos = (phase1.phase1_photos as { id: string; photo: string }[][])[0];
    assert.equal(photos.length, 2);
    assert.match(photos[0].photo, new RegExp(`^${server.url}/media/uploads/[0-9a-f-]+\\.jpg$`));
    const served = await fetch(photos[0].photo);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG_BYTES);
    // The lead moves to "3", phase_status names the phase just posted, and phase_status1 is phase
    // 1's own mark. That mark will be "2" after the rejection and "1" again after the rework.
    assert.deepEqual([record.status, record.phase_status, record.phase_status1], ['3', '1', '1']);

    const toInspector = (await notificationsOf('inspector')).slice(inspectorNotes);
    assert.equal(toInspector.length, 1);
    // Stored as a path: the origin is the service's own, added when the list is answered.
    assert.match(toInspector[0].nurl, /^\/notification\?/);
    // The stored path has no origin, and URL needs one to parse it, so the server's address is the
    // base. The id in the link is the lead's numeric id, not the unique_id used in the forms.
    const link = new URL(toInspector[0].nurl, server.url);
    assert.deepEqual(
      [link.searchParams.get('pid'), link.searchParams.get('id')],
      ['view_consumer_detail', String(lead.id)],
    );

    // While it awaits verification the phase takes no second submission.
    const twice = await server.postForm(PHASE1, phase1Form(installer, lead.unique_id));
    assert.equal(twice.first.status, false);
    assert.match(twice.first.message, /awaits verification/);

    const rejected = await server.postForm(
      VERIFY1,
      verdictForm(inspector, lead.unique_id, phase1.unique_id as string, '2'),
    );
    assert.equal(rejected.first.status, true, rejected.first.message);
    record = await leadRecord(installer, lead.unique_id);
    [phase1] = record.phase1 as Row[];
    assert.deepEqual([phase1.is_ok, phase1.inspector_remarks], ['2', 'Legs not plumb.']);
    assert.match(phase1.inspector_photo as string, /^http:\/\/.+\/media\/uploads\//);
    // A rejection shows in three places: is_ok "2" on the phase record, "8" as the lead status and
    // "2" as the phase mark.
    assert.deepEqual([record.status, record.phase_status1], ['8', '2']);
    const toInstaller = (await notificationsOf('installer')).slice(installerNotes);
    assert.equal(toInstaller.length, 1);
    assert.match(toInstaller[0].nmsg, /rejected: Legs not plumb\./);
    assert.equal(new URL(toInstaller[0].nurl, server.url).searchParams.get('id'), String(lead.id));

    // A rework must name the rejected record; then it takes that record's place.
    const unnamed = await server.postForm(PHASE1, phase1Form(installer, lead.unique_id));
    assert.equal(unnamed.first.status, false);
    // One photo is sent where the first submission had two. The later length check of 1 can then
    // tell replacing from appending, which would give 3.
    const rework = await server.postForm(
      PHASE1,
      phase1Form(installer, lead.unique_id, { phase_id: phase1.unique_id as string, is_ok: '2' }, 1),
    );
    assert.equal(rework.first.status, true, rework.first.message);
    record = await leadRecord(installer, lead.unique_id);
    const [reworked] = record.phase1 as Row[];
    assert.equal((record.phase1 as Row[]).length, 1);
    // The record keeps its unique_id, so links to it stay valid, while is_ok goes back to "0" and
    // the old remarks are cleared for a new verdict.
    assert.deepEqual(
      [reworked.unique_id, reworked.is_ok, reworked.inspector_remarks],
      [phase1.unique_id, '0', ''],
    );
    assert.equal((reworked.phase1_photos as unknown[][])[0].length, 1);
    assert.deepEqual([record.status, record.phase_status1], ['9', '1']);
    // Two more than at the start: one for the submission and one for the rework. The two refused
    // posts in between must not have told the inspector anything.
    assert.equal((await notificationsOf('inspector')).length, inspectorNotes + 2);

    const accepted = await server.postForm(
      VERIFY1,
      verdictForm(inspector, lead.unique_id, reworked.unique_id as string, '1'),
    );
    assert.equal(accepted.first.status, true);
    record = await leadRecord(inspector, lead.unique_id);
    assert.equal((record.phase1 as Row[])[0].is_ok, '1');
    // Acceptance changes neither value from what the rework left. Whether the phase is waiting or
    // accepted can therefore be read from is_ok alone, "0" or "1", and not from the mark.
    assert.deepEqual([record.status, record.phase_status1], ['9', '1']);
    assert.equal((await notificationsOf('installer')).length, installerNotes + 1);

    // The form claims is_ok "2" and names the right record, as a permitted rework would. The
    // refusal shows that the stored verdict counts, not the one the client sends.
    const afterAccepted = await server.postForm(
      PHASE1,
      phase1Form(installer, lead.unique_id, { phase_id: reworked.unique_id as string, is_ok: '2' }),
    );
    assert.equal(afterAccepted.first.status, false);
    assert.match(afterAccepted.first.message, /already been verified/);
  });

  it('lets the inspector verify again, and refuses a verdict for a record of another phase or lead', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    await server.postForm(PHASE1, phase1Form(installer, lead.unique_id));
    const phaseId = ((await leadRecord(inspector, lead.unique_id)).phase1 as Row[])[0].unique_id as string;
    // A verdict can be changed in both directions with no rework in between: accepted, then
    // rejected, then accepted again, all on the same record.
    for (const isOk of ['1', '2', '1']) {
      assert.equal(
        (await server.postForm(VERIFY1, verdictForm(inspector, lead.unique_id, phaseId, isOk))).first.status,
        true,
      );
    }
    // This lead has the same inspector, so a refusal there cannot come from a missing assignment;
    // what does not fit is the phase record, which belongs to the first lead.
    const other = await freshLead();
    // The posts are awaited while the array is being built, so they have all been answered, in
    // this order, before the first assertion runs.
    for (const [what, reply] of [
      [
        'the phase 2 endpoint',
        await server.postForm(
          ENDPOINTS.add_phase2_by_inspector.path,
          verdictForm(inspector, lead.unique_id, phaseId, '1'),
        ),
      ],
      ['another lead', await server.postForm(VERIFY1, verdictForm(inspector, other.unique_id, phaseId, '1'))],
      [
        'a verdict of "0"',
        await server.postForm(VERIFY1, verdictForm(inspector, lead.unique_id, phaseId, '0')),
      ],
    ] as const) {
      assert.equal(reply.first.status, false, what);
    }
  });
});

describe('who may post a phase', () => {
  it('refuses a lead not assigned to the user, the other role, a wrong user type and an unknown user', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    const stranger = crypto.randomUUID();
    // No installer or inspector is set, which makes this lead unassigned. The serial number takes
    // the first eight characters of the random id, so that repeated runs on one database do not
    // collide.
    await addLead(server.db, {
      unique_id: stranger,
      srno: `SR-X-${stranger.slice(0, 8)}`,
      name: 'Elsewhere',
    });
    for (const [what, apiPath, parts] of [
      ['an unassigned lead', PHASE1, phase1Form(installer, stranger)],
      ['an inspector submitting', PHASE1, phase1Form(inspector, lead.unique_id)],
      ['a wrong user type', PHASE1, phase1Form({ ...installer, utype: '6' }, lead.unique_id)],
      ['an unknown user', PHASE1, phase1Form({ user_id: 'nobody', utype: '5' }, lead.unique_id)],
      ['an installer verifying', VERIFY1, verdictForm(installer, lead.unique_id, 'x', '1')],
      [
        'an inspector overview of an unassigned lead',
        ENDPOINTS.add_phase6_by_inspector.path,
        verdictForm(inspector, stranger, '', '0'),
      ],
    ] as const) {
      const reply = await server.postForm(apiPath, [...parts]);
      assert.equal(reply.first.status, false, what);
    }
    // Read once after the loop: none of the refused posts aimed at the assigned lead may have
    // created a phase 1 record.
    assert.deepEqual((await leadRecord(installer, lead.unique_id)).phase1, []);
  });
});

describe('photo checks', () => {
  it('refuses what is not a JPEG by its content, whatever it is called, and keeps nothing', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    const before = uploadCount();
    // Builds the form without photos and puts the given ones right after "status", the place where
    // phase1Form has its own. The rest of the form stays valid, so the photos are the sole cause
    // of a refusal.
    const withPhotos = (photos: Part[]) =>
      phase1Form(installer, lead.unique_id, undefined, 0).flatMap((part) =>
        part[0] === 'status' ? [part, ...photos] : [part],
      );
    // In the first case a good JPEG comes before the PNG. The message must say "Photo 2", which
    // shows that photos are counted from one and that checking goes on past the first.
    for (const [what, parts, message] of [
      [
        'a PNG named image.jpg',
        withPhotos([
          ['photos[]', JPEG_BYTES],
          ['photos[]', PNG_BYTES, 'image.jpg', 'image/jpeg'],
        ]),
        /Photo 2 must be a JPEG/,
      ],
      [
        'text bytes',
        withPhotos([['photos[]', Buffer.from('not a picture'), 'image.jpg', 'image/jpeg']]),
        /JPEG/,
      ],
      ['no photo at all', withPhotos([]), /Please add photo\./],
      ['six photos', withPhotos(Array.from({ length: 6 }, (): Part => ['photos[]', JPEG_BYTES])), /five|5/],
    ] as const) {
      const reply = await server.postForm(PHASE1, [...parts]);
      assert.equal(reply.first.status, false, what);
      assert.match(reply.first.message, message, what);
    }
    // This covers the good JPEG of the mixed case too: one bad photo must keep the whole set off
    // the disk.
    assert.equal(uploadCount(), before);

    await server.postForm(PHASE1, phase1Form(installer, lead.unique_id));
    const phaseId = ((await leadRecord(inspector, lead.unique_id)).phase1 as Row[])[0].unique_id as string;
    // Taken anew because the accepted submission has just added its own photos; the earlier count
    // would no longer fit.
    const afterSubmission = uploadCount();
    const pngVerdict = await server.postForm(
      VERIFY1,
      verdictForm(inspector, lead.unique_id, phaseId, '1', PNG_BYTES),
    );
    assert.equal(pngVerdict.first.status, false);
    assert.equal(uploadCount(), afterSubmission);
    // A refused photo also cancels the verdict it came with, so the record still waits at "0".
    assert.equal(((await leadRecord(inspector, lead.unique_id)).phase1 as Row[])[0].is_ok, '0');
  });
});

/**
 * A picture left out of the argument leaves its part out of the form altogether. The default
 * applies to the whole object and not to its fields: passing just back sends no light_photo, while
 * passing nothing sends both.
 */
function phase5Form(
  who: Who,
  leadId: string,
  pictures: { back?: Buffer; light?: Buffer } = { back: JPEG_BYTES, light: JPEG_BYTES },
): Part[] {
  return [
    ...stamps(who, leadId),
    ['status', '5'],
    ['photos[]', JPEG_BYTES],
    ...(pictures.back ? [['back_photo', pictures.back] as Part] : []),
    ...(pictures.light ? [['light_photo', pictures.light] as Part] : []),
    ['phase_id', ''],
    ['is_ok', ''],
    ['workdone_photo', ''],
  ];
}

/**
 * The signature travels as a text field holding a data address, while the customer photo is an
 * ordinary file part. The server therefore has to decode and check the signature separately.
 */
function completionForm(who: Who, leadId: string, sign: string, photo: Buffer = JPEG_BYTES): Part[] {
  return [
    ['utype', who.utype],
    ['user_id', who.user_id],
    ['consumer_lead_id', leadId],
    ['customer_photo', photo],
    ['sign', sign],
  ];
}

const COMPLETE = ENDPOINTS.add_complete_installtion.path;
const PNG_SIGN = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

describe('phase 5 and the completion of the installation', () => {
  it('needs both earthing pictures as JPEGs', async () => {
    const installer = await server.login('installer');
    const lead = await freshLead();
    // Two cases lack one picture, and the third has both but one as a PNG. Since all are refused,
    // the full form afterwards is still a first submission and needs no rework fields.
    for (const pictures of [
      { back: JPEG_BYTES },
      { light: JPEG_BYTES },
      { back: JPEG_BYTES, light: PNG_BYTES },
    ]) {
      const reply = await server.postForm(
        ENDPOINTS.add_phase5.path,
        phase5Form(installer, lead.unique_id, pictures),
      );
      assert.equal(reply.first.status, false);
    }
    const reply = await server.postForm(ENDPOINTS.add_phase5.path, phase5Form(installer, lead.unique_id));
    assert.equal(reply.first.status, true, reply.first.message);
    const [earthing] = (await leadRecord(installer, lead.unique_id)).phase5 as Row[];
    assert.match(earthing.back_photo as string, /\/media\/uploads\/.+\.jpg$/);
    assert.match(earthing.light_photo as string, /\/media\/uploads\/.+\.jpg$/);
    // The fields filled by the completion exist from the start as empty strings, not as null or
    // absent keys.
    assert.deepEqual([earthing.workdone_photo, earthing.customer_photo, earthing.sign], ['', '', '']);
  });

  it('refuses a completion before phase 5 and any signature that is not a PNG data address', async () => {
    const installer = await server.login('installer');
    const lead = await freshLead();
    const early = await server.postForm(COMPLETE, completionForm(installer, lead.unique_id, PNG_SIGN));
    assert.equal(early.first.status, false);
    assert.match(early.first.message, /phase 5/i);

    // Phase 5 has to be on record now, or the cases below would be refused for its absence and
    // never reach the photo and signature checks.
    await server.postForm(ENDPOINTS.add_phase5.path, phase5Form(installer, lead.unique_id));
    const before = uploadCount();
    // Each case breaks one thing. The JPEG behind a PNG prefix shows that the decoded bytes are
    // examined and not just the label. The oversized signature begins with real PNG bytes and adds
    // the full picture limit in zeros, so it exceeds the limit by the length of the PNG and fails
    // on size, not on type.
    for (const [what, parts, message] of [
      ['no signature', completionForm(installer, lead.unique_id, ''), /Please add esign\./],
      ['bare Base64', completionForm(installer, lead.unique_id, PNG_BYTES.toString('base64')), /PNG/],
      [
        'a JPEG behind the PNG prefix',
        completionForm(installer, lead.unique_id, `data:image/png;base64,${JPEG_BYTES.toString('base64')}`),
        /PNG/,
      ],
      [
        'a JPEG data address',
        completionForm(installer, lead.unique_id, `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`),
        /PNG/,
      ],
      [
        'a signature larger than a picture may be',
        completionForm(
          installer,
          lead.unique_id,
          `data:image/png;base64,${Buffer.concat([PNG_BYTES, Buffer.alloc(DEFAULT_LIMITS.pictureBytes)]).toString('base64')}`,
        ),
        /^The signature is larger than 8 MB\.$/,
      ],
      [
        'a customer photo that is a PNG',
        completionForm(installer, lead.unique_id, PNG_SIGN, PNG_BYTES),
        /JPEG/,
      ],
      [
        'no customer photo',
        completionForm(installer, lead.unique_id, PNG_SIGN).filter(([name]) => name !== 'customer_photo'),
        /Please add photo\./,
      ],
    ] as const) {
      const reply = await server.postForm(COMPLETE, [...parts]);
      assert.equal(reply.first.status, false, what);
      assert.match(reply.first.message, message, what);
    }
    assert.equal(uploadCount(), before);
    // The lead still has the status that the phase 5 submission gave it; a refused completion must
    // not move it to "4".
    assert.equal((await leadRecord(installer, lead.unique_id)).status, '3');
  });

  it('keeps the photo and the decoded signature on the phase 5 record and completes the lead', async () => {
    const installer = await server.login('installer');
    const lead = await freshLead();
    await server.postForm(ENDPOINTS.add_phase5.path, phase5Form(installer, lead.unique_id));
    const reply = await server.postForm(COMPLETE, completionForm(installer, lead.unique_id, PNG_SIGN));
    assert.equal(reply.first.status, true, reply.first.message);
    const record = await leadRecord(installer, lead.unique_id);
    const [earthing] = record.phase5 as Row[];
    assert.match(earthing.customer_photo as string, new RegExp(`^${server.url}/media/uploads/.+\\.jpg$`));
    assert.match(earthing.sign as string, new RegExp(`^${server.url}/media/uploads/.+\\.png$`));
    const sign = await fetch(earthing.sign as string);
    // The file served is the decoded picture, byte for byte, and not the Base64 text that was
    // posted.
    assert.deepEqual(Buffer.from(await sign.arrayBuffer()), PNG_BYTES);
    assert.equal(record.status, '4');
  });

  it('keeps a completion through a rework of phase 5', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    await server.postForm(ENDPOINTS.add_phase5.path, phase5Form(installer, lead.unique_id));
    await server.postForm(COMPLETE, completionForm(installer, lead.unique_id, PNG_SIGN));
    const [first] = (await leadRecord(inspector, lead.unique_id)).phase5 as Row[];
    await server.postForm(
      ENDPOINTS.add_phase5_by_inspector.path,
      verdictForm(inspector, lead.unique_id, first.unique_id as string, '2'),
    );
    assert.equal((await leadRecord(installer, lead.unique_id)).status, '8');
    // Fills in the two rework fields where they stand, leaving the other parts and their order as
    // in a first submission.
    const rework = phase5Form(installer, lead.unique_id).map((part): Part =>
      part[0] === 'phase_id'
        ? ['phase_id', first.unique_id as string]
        : part[0] === 'is_ok'
          ? ['is_ok', '2']
          : part,
    );
    assert.equal((await server.postForm(ENDPOINTS.add_phase5.path, rework)).first.status, true);
    const record = await leadRecord(installer, lead.unique_id);
    const [again] = record.phase5 as Row[];
    // The addresses must equal the earlier ones exactly, so the rework has to carry the
    // completion's files over and not clear or copy them.
    assert.deepEqual(
      [again.is_ok, again.customer_photo, again.sign],
      ['0', first.customer_photo, first.sign],
    );
    // The rework of phase 1 on a lead without a completion gave "9"; here, with the completion
    // kept, the lead goes to "10".
    assert.equal(record.status, '10');
  });
});

describe('phases 3 and 4', () => {
  it('take the inverter phase on its "_test" path and the civil work with its rework pair in either order', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    const makes = (await server.postJson(ENDPOINTS.get_inverter_make_list.path, installer)).first.data as {
      unique_id: string;
    }[];
    // The form takes the unique_id of a list entry, so the choices are fetched first. The second
    // wattage is used, and its name is what the record must show, which tests the lookup from id
    // to name.
    const watts = (await server.postJson(ENDPOINTS.get_inverter_watt_list.path, installer)).first.data as {
      unique_id: string;
      name: string;
    }[];
    const inverterPost = (wiring: string, acdb: string) =>
      server.postForm(ENDPOINTS.add_phase3.path, [
        ...stamps(installer, lead.unique_id),
        ['status', '3'],
        ['photos[]', JPEG_BYTES],
        ['make', makes[0].unique_id],
        ['watt', watts[1].unique_id],
        ['is_gprs', '1'],
        ['wiring', wiring],
        ['acdb', acdb],
        ['phase_id', ''],
        ['is_ok', ''],
      ]);
    // The app posts only with both boxes ticked: an unticked one is what it never sends.
    for (const [wiring, acdb, message] of [
      ['0', '1', 'Please select wiring.'],
      ['1', '0', 'Please select ACDB/DCDB.'],
      ['', '1', 'Please select wiring.'],
    ] as const)
      assert.equal(
        (await inverterPost(wiring, acdb)).first.message,
        message,
        `wiring ${wiring} acdb ${acdb}`,
      );
    // Checked before the valid post, as a record left by one of the refusals would make that post
    // a second submission.
    assert.deepEqual((await leadRecord(inspector, lead.unique_id)).phase3, []);
    const inverter = await inverterPost('1', '1');
    assert.equal(inverter.first.status, true, inverter.first.message);

    // The rework pair is passed in whole, so the caller decides its order. The calls here put
    // is_ok before phase_id, the reverse of the phase 1 and phase 5 forms, so the server must go
    // by field name and not by position.
    const civil = (founder: string, count: string, rework: [Part, Part]): Part[] => [
      ...stamps(installer, lead.unique_id),
      ['status', '4'],
      ['photos[]', JPEG_BYTES],
      ['founder', founder],
      ['no_of_foundation', count],
      ...rework,
    ];
    // With founder "0" the number of foundations is required. The rework below sends founder "1"
    // with an empty count and is accepted, so the rule depends on founder.
    const noCount = await server.postForm(
      ENDPOINTS.add_phase4.path,
      civil('0', '', [
        ['is_ok', ''],
        ['phase_id', ''],
      ]),
    );
    assert.equal(noCount.first.status, false);
    assert.equal(noCount.first.message, 'Please enter foundation.');
    assert.equal(
      (
        await server.postForm(
          ENDPOINTS.add_phase4.path,
          civil('0', '3', [
            ['is_ok', ''],
            ['phase_id', ''],
          ]),
        )
      ).first.status,
      true,
    );
    let record = await leadRecord(inspector, lead.unique_id);
    const [phase3] = record.phase3 as Row[];
    assert.deepEqual(
      [phase3.watt_name, phase3.is_gprs, phase3.wiring, phase3.acdb],
      [watts[1].name, '1', '1', '1'],
    );
    const [phase4] = record.phase4 as Row[];
    assert.deepEqual([phase4.founder, phase4.no_of_foundation], ['0', '3']);

    // The rejection is there to open the phase for a rework; without it the next post would meet a
    // record still awaiting its verdict.
    await server.postForm(
      ENDPOINTS.add_phase4_by_inspector.path,
      verdictForm(inspector, lead.unique_id, phase4.unique_id as string, '2'),
    );
    const rework = await server.postForm(
      ENDPOINTS.add_phase4.path,
      civil('1', '', [
        ['is_ok', '2'],
        ['phase_id', phase4.unique_id as string],
      ]),
    );
    assert.equal(rework.first.status, true, rework.first.message);
    record = await leadRecord(inspector, lead.unique_id);
    assert.deepEqual(
      [
        (record.phase4 as Row[])[0].founder,
        (record.phase4 as Row[])[0].is_ok,
        record.phase_status,
        record.phase_status4,
      ],
      ['1', '0', '4', '1'],
    );
  });
});

describe('the inspection overview', () => {
  it('is kept once per lead, a later one replacing the earlier, and its photo shows on the lead', async () => {
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    const overview = (meter: string, remarks: string): Part[] => [
      ['utype', inspector.utype],
      ['user_id', inspector.user_id],
      ['consumer_lead_id', lead.unique_id],
      ['inspector_photo', JPEG_BYTES],
      ['meter_installtion', meter],
      ['is_ok', '0'],
      ['inspector_remarks', remarks],
    ];
    assert.equal(
      (await server.postForm(ENDPOINTS.add_phase6_by_inspector.path, overview('0', 'First look.'))).first
        .status,
      true,
    );
    // A single blank passes as remarks and comes back untrimmed, while the empty string in the
    // next post is refused.
    assert.equal(
      (await server.postForm(ENDPOINTS.add_phase6_by_inspector.path, overview('1', ' '))).first.status,
      true,
    );
    const empty = await server.postForm(ENDPOINTS.add_phase6_by_inspector.path, overview('1', ''));
    assert.equal(empty.first.message, 'Please add remarks.');
    const record = await leadRecord(inspector, lead.unique_id);
    const phase6 = record.phase6 as Row[];
    assert.equal(phase6.length, 1);
    // These are the values of the second post. The first was replaced, and the refused third,
    // which also had meter "1" but empty remarks, changed nothing.
    assert.deepEqual(
      [phase6[0].meter_installtion, phase6[0].inspector_remarks, phase6[0].is_ok],
      ['1', ' ', '0'],
    );
    assert.equal(record.inspector_photo, phase6[0].inspector_photo);
    assert.match(record.inspector_photo as string, /\/media\/uploads\/.+\.jpg$/);
    // Unlike a phase submission or a verdict, an overview leaves the lead status as it was.
    assert.equal(record.status, '15');
  });
});

describe('what a phase post may carry', () => {
  it('refuses stamps and counts of any other form than the forms send, and stores nothing', async () => {
    const installer = await server.login('installer');
    const lead = await freshLead();
    // Swaps the value of one named field in a valid form. A misspelt name would leave the form
    // valid, the post would succeed, and the assertion on the refusal would catch it.
    const change = (name: string, value: string) =>
      phase1Form(installer, lead.unique_id).map((part): Part => (part[0] === name ? [name, value] : part));
    for (const [what, parts, message] of [
      ['a date without leading zeros', change('start_date', '2025-5-2'), /YYYY-MM-DD and HH:mm:ss/],
      ['a time without seconds', change('end_time', '17:40'), /YYYY-MM-DD and HH:mm:ss/],
      ['an empty end date', change('end_date', ''), /YYYY-MM-DD/],
      ['a date and time in one', change('start_date', '2025-05-02 09:15:00'), /YYYY-MM-DD/],
      ['a leg count with a sign', change('slab_leg', '+7'), /No of slap leg must be a number\./],
      ['a foundation count with a blank', change('ground_foundation', '9 9'), /must be a number/],
      ['a negative count', change('shade_leg', '-1'), /must be a number/],
    ] as const) {
      const reply = await server.postForm(PHASE1, [...parts]);
      assert.equal(reply.first.status, false, what);
      assert.match(reply.first.message, message, what);
    }
    const civil = (count: string): Part[] => [
      ...stamps(installer, lead.unique_id),
      ['status', '4'],
      ['photos[]', JPEG_BYTES],
      ['founder', '0'],
      ['no_of_foundation', count],
      ['is_ok', ''],
      ['phase_id', ''],
    ];
    assert.match(
      (await server.postForm(ENDPOINTS.add_phase4.path, civil('123'))).first.message,
      /up to 2 digits/,
    );
    // Has to stand before the accepted post below, which does store a record. It covers the
    // refusals of both endpoints by counting the lead's records of whatever phase.
    assert.equal(await countOf(server.db.selectFrom('phase_records').where('lead_id', '=', lead.id)), 0);
    assert.equal((await server.postForm(ENDPOINTS.add_phase4.path, civil('12'))).first.status, true);
  });

  it('takes a count as long as the app lets through, as typed, and refuses one digit more', async () => {
    const installer = await server.login('installer');
    const lead = await freshLead();
    // A zero followed by nines up to the permitted length; with a bound of 4 it would be "0999".
    // The leading zero would be lost if the count were turned into a number on the way.
    const longest = '0'.padEnd(FIELD_BOUNDS.counterDigits, '9');
    const withLeg = (count: string) =>
      phase1Form(installer, lead.unique_id).map((part): Part =>
        part[0] === 'slab_leg' ? ['slab_leg', count] : part,
      );
    // The longer count goes first. Had it been stored, the phase would be awaiting verification
    // and the post with the permitted length would be refused.
    assert.equal(
      (await server.postForm(PHASE1, withLeg(`${longest}9`))).first.message,
      `No of slap leg must be up to ${FIELD_BOUNDS.counterDigits} digits.`,
    );
    assert.equal((await server.postForm(PHASE1, withLeg(longest))).first.status, true);
    // Read straight from the table, so the check is on what was stored and not on how the API
    // formats it.
    const stored = await server.db
      .selectFrom('phase_records')
      .select('slab_leg')
      .where('lead_id', '=', lead.id)
      .executeTakeFirst();
    assert.equal(stored?.slab_leg, longest);
  });

  it("stores no host a client names: addresses are answered under the service's own origin", async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    const { boundary, body } = encodeForm(phase1Form(installer, lead.unique_id));
    const reply = await new Promise<{ status: boolean; message: string }>((resolve, reject) => {
      // A hand-made request is used so that the Host header can differ from the address connected
      // to: the post reaches the test server while naming another host.
      const request = http.request(
        `${server.url}${PHASE1}`,
        {
          method: 'POST',
          headers: {
            Host: 'forged.example',
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': body.length,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve((JSON.parse(text) as { response: { status: boolean; message: string }[] }).response[0]),
          );
        },
      );
      // Without this handler a failed connection would leave the promise unsettled, and the test
      // would hang without showing the cause.
      request.on('error', reject);
      request.end(body);
    });
    assert.equal(reply.status, true, reply.message);
    // The highest id is the notification this post has just caused, provided that nothing else
    // adds one in between.
    const { nurl: stored } = await server.db
      .selectFrom('notifications')
      .select('nurl')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.equal(stored, `/notification?pid=view_consumer_detail&id=${lead.id}`);
    const list = await server.postJson(ENDPOINTS.get_all_notification.path, inspector);
    const answered = (list.first.data as { nurl: string }[])[0].nurl;
    assert.equal(answered, `${server.url}/notification?pid=view_consumer_detail&id=${lead.id}`);
    // Searches both answers as text, so photo addresses and other nested values are covered along
    // with the notification links.
    const text = JSON.stringify(await leadRecord(inspector, lead.unique_id)) + JSON.stringify(list.body);
    assert.ok(!text.includes('forged.example'));
  });
});

describe('replaced pictures', () => {
  it('are deleted once a rework, a new verdict, a new overview or a new completion has replaced them', async () => {
    const installer = await server.login('installer');
    const inspector = await server.login('inspector');
    const lead = await freshLead();
    // Sets are compared because the order of a directory listing means nothing here, and
    // namedUploads yields its names in the same form.
    const uploads = () => new Set(fs.readdirSync(path.join(server.dataDir, 'uploads')));
    const served = async (address: string) => (await fetch(address)).status;

    await server.postForm(ENDPOINTS.add_phase5.path, phase5Form(installer, lead.unique_id));
    let [earthing] = (await leadRecord(installer, lead.unique_id)).phase5 as Row[];
    // Collected before the rework, since afterwards the record no longer names these files and
    // there would be nothing to ask for.
    const firstPictures = [
      earthing.back_photo,
      earthing.light_photo,
      ...(earthing.phase5_photos as { photo: string }[][])[0].map((entry) => entry.photo),
    ] as string[];
    await server.postForm(
      ENDPOINTS.add_phase5_by_inspector.path,
      verdictForm(inspector, lead.unique_id, earthing.unique_id as string, '1'),
    );
    // The second verdict replaces the inspector photo of the first. It is also the rejecting one,
    // which the rework below depends on.
    await server.postForm(
      ENDPOINTS.add_phase5_by_inspector.path,
      verdictForm(inspector, lead.unique_id, earthing.unique_id as string, '2'),
    );
    const rework = phase5Form(installer, lead.unique_id).map((part): Part =>
      part[0] === 'phase_id'
        ? ['phase_id', earthing.unique_id as string]
        : part[0] === 'is_ok'
          ? ['is_ok', '2']
          : part,
    );
    assert.equal((await server.postForm(ENDPOINTS.add_phase5.path, rework)).first.status, true);
    // The first round creates a completion and an overview and the second replaces them, so two
    // rounds are the fewest that can leave an outdated signature, customer photo or overview photo
    // behind.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await server.postForm(COMPLETE, completionForm(installer, lead.unique_id, PNG_SIGN))).first.status,
        true,
      );
      const overview: Part[] = [
        ['utype', inspector.utype],
        ['user_id', inspector.user_id],
        ['consumer_lead_id', lead.unique_id],
        ['inspector_photo', JPEG_BYTES],
        ['meter_installtion', '0'],
        ['is_ok', '0'],
        ['inspector_remarks', `Look ${i}.`],
      ];
      assert.equal(
        (await server.postForm(ENDPOINTS.add_phase6_by_inspector.path, overview)).first.status,
        true,
      );
    }

    // What is on disk is what the records name, nothing more.
    assert.deepEqual(uploads(), await namedUploads(server.db));
    const record = await leadRecord(installer, lead.unique_id);
    [earthing] = record.phase5 as Row[];
    assert.equal((earthing.phase5_photos as unknown[][])[0].length, 1);
    // The addresses from before the rework must be gone for clients as well. The next loop is the
    // counterpart: the pictures the record now names must still be served, so deleting too much
    // would fail as well.
    for (const address of firstPictures) assert.equal(await served(address), 404, address);
    for (const address of [
      earthing.back_photo,
      earthing.customer_photo,
      earthing.sign,
      record.inspector_photo,
    ] as string[]) {
      assert.equal(await served(address), 200, address);
    }
  });
});
