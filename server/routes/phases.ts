import crypto from 'node:crypto';

import type { EndpointName, FieldName, TextName } from '../../contract/endpoints.ts';
import { FIELD_BOUNDS, SERIAL_SEPARATOR } from '../../contract/fieldBounds.ts';
import {
  gatedPhases,
  overviewPhase,
  workflowPhases,
  type GateField,
  type WorkflowPhase,
} from '../../contract/phases.ts';
import { ROLE } from '../../contract/roles.ts';
import { file, files, type RequestContext, type UserRow } from '../context.ts';
import { forUpdate, sqlNow, type Db } from '../db.ts';
import { multipart, type EndpointDef, type HandlerContext } from '../endpoint.ts';
import { accepted, refuse, type Envelope } from '../envelope.ts';
import { stamps as stampsOf, isCount } from '../checks.ts';
import { isJpegFile, type UploadedFile } from '../media.ts';
import type { PhaseTextColumns } from '../schema.ts';
import { catalogueItem, type CatalogueKind } from './catalogues.ts';
import {
  leadForUser,
  PHASE_NAMES,
  phaseRecordReply,
  refreshLeadState,
  type LeadRow,
  type PhaseRecordRow,
} from './leads.ts';
import { LEAD_PID, notificationPath, notify } from './notifications.ts';

const MAX_PHOTOS = 5;
const OVERVIEW = overviewPhase();

const INSTALLERS = [ROLE.installer] as const;
const INSPECTORS = [ROLE.inspector] as const;

type WorkflowRow = ReturnType<typeof workflowPhases>[number];
/** The installer's forms of the workflow's phases: one handler reads them all, by what they share. */
type Submission = WorkflowRow['submit'];
type SubmissionContext = HandlerContext<Submission, typeof INSTALLERS>;
type Verification = WorkflowRow['verify'];

/** What a phase's own part of a submission comes to, once checked. */
type OwnFields = {
  columns: Partial<PhaseTextColumns>;
  /** pictures to keep, by the column that holds their address */
  pictures: [column: keyof PhaseTextColumns, picture: UploadedFile][];
  /** phase 2's serial numbers, in panel order */
  serials?: string[];
};

function field<E extends EndpointName>(ctx: RequestContext<E>, name: TextName<E>): string {
  return ctx.fields[name] ?? '';
}

function oneOf<E extends EndpointName>(
  ctx: RequestContext<E>,
  name: TextName<E>,
  allowed: readonly string[],
  message: string,
): string {
  const value = field(ctx, name);
  if (!allowed.includes(value)) refuse(message);
  return value;
}

function jpegPart<E extends EndpointName>(
  ctx: RequestContext<E>,
  name: FieldName<E>,
  missing: string,
  what: string,
): UploadedFile {
  const picture = file(ctx, name);
  if (!picture) refuse(missing);
  if (!isJpegFile(picture)) refuse(`${what} must be a JPEG picture.`);
  return picture;
}

async function chosen(
  ctx: SubmissionContext,
  name: 'make' | 'watt',
  kind: CatalogueKind,
  missing: string,
  unknown: string,
) {
  const id = field(ctx, name);
  if (!id) refuse(missing);
  const item = await catalogueItem(ctx.db, kind, id);
  if (!item) refuse(unknown);
  return item;
}

const STRUCTURE_COUNTS: [column: keyof PhaseTextColumns & TextName<'add_phase1'>, what: string][] = [
  ['slab_leg', 'slap leg'],
  ['slab_foundation', 'slap foundation'],
  ['shade_leg', 'shade leg'],
  ['shade_foundation', 'shade foundation'],
  ['parapate_leg', 'parapate leg'],
  ['parapate_foundation', 'parapate foundation'],
  ['channel_leg', 'C-Chanel leg'],
  ['channel_foundation', 'C-Chanel foundation'],
  ['ground_leg', 'ground leg'],
  ['ground_foundation', 'ground foundation'],
];

const PICTURE_COLUMNS = new Set<keyof PhaseTextColumns>(workflowPhases().flatMap((row) => row.pictures));

/** Only these columns may be written from a submission; the SQL is built from this list alone. */
const OWN_COLUMNS = new Set<keyof PhaseTextColumns>([
  ...STRUCTURE_COUNTS.map(([column]) => column),
  'make_id',
  'make_name',
  'watt_id',
  'watt_name',
  'no_of_panel',
  'barcode_number',
  'is_gprs',
  'wiring',
  'acdb',
  'founder',
  'no_of_foundation',
  ...PICTURE_COLUMNS,
]);

type OwnCheck = (ctx: SubmissionContext) => OwnFields | Promise<OwnFields>;

// Every workflow phase of the table needs its own part here: one without it does not compile.
const OWN_FIELDS: Record<number, OwnCheck> = {
  1: (ctx) => {
    const columns: OwnFields['columns'] = {};
    // Counts are kept as typed (a leading zero stays), but they must be counts.
    for (const [column, what] of STRUCTURE_COUNTS) {
      const value = field(ctx, column);
      if (value === '') refuse(`Please enter no of ${what}.`);
      if (!/^\d+$/.test(value)) refuse(`No of ${what} must be a number.`);
      if (!isCount(value, FIELD_BOUNDS.counterDigits))
        refuse(`No of ${what} must be up to ${FIELD_BOUNDS.counterDigits} digits.`);
      columns[column] = value;
    }
    return { columns, pictures: [] };
  },
  2: async (ctx) => {
    const make = await chosen(
      ctx,
      'make',
      'panel_make',
      'Please select make.',
      'The panel make is not in the list.',
    );
    const watt = await chosen(
      ctx,
      'watt',
      'panel_watt',
      'Please select watt.',
      'The panel watt is not in the list.',
    );
    const count = field(ctx, 'no_of_panel');
    if (count === '') refuse('Please enter no. of panel.');
    if (!isCount(count, FIELD_BOUNDS.panelCountDigits))
      refuse(`No. of panel must be up to ${FIELD_BOUNDS.panelCountDigits} digits.`);
    const joined = field(ctx, 'barcode_number');
    const serials = panelSerials(joined, Number(count));
    return {
      columns: {
        make_id: make.unique_id,
        make_name: make.name,
        watt_id: watt.unique_id,
        watt_name: watt.name,
        no_of_panel: count,
        barcode_number: joined,
      },
      pictures: [],
      serials,
    };
  },
  3: async (ctx) => {
    const make = await chosen(
      ctx,
      'make',
      'inverter_make',
      'Please select make.',
      'The inverter make is not in the list.',
    );
    const watt = await chosen(
      ctx,
      'watt',
      'inverter_watt',
      'Please select watt.',
      'The inverter watt is not in the list.',
    );
    return {
      columns: {
        make_id: make.unique_id,
        make_name: make.name,
        watt_id: watt.unique_id,
        watt_name: watt.name,
        is_gprs: oneOf(ctx, 'is_gprs', ['0', '1'], 'The connection type must be "0" (Wifi) or "1" (GPRS).'),
        // The app posts only once both are ticked.
        wiring: oneOf(ctx, 'wiring', ['1'], 'Please select wiring.'),
        acdb: oneOf(ctx, 'acdb', ['1'], 'Please select ACDB/DCDB.'),
      },
      pictures: [],
    };
  },
  4: (ctx) => {
    const founder = oneOf(ctx, 'founder', ['0', '1'], 'Please choose whether there is a foundation.');
    const count = field(ctx, 'no_of_foundation');
    if (count !== '' && !isCount(count, FIELD_BOUNDS.foundationDigits))
      refuse(`No of foundation must be up to ${FIELD_BOUNDS.foundationDigits} digits.`);
    if (founder === '0' && count === '') refuse('Please enter foundation.');
    return { columns: { founder, no_of_foundation: count }, pictures: [] };
  },
  5: (ctx) => {
    const pictures: OwnFields['pictures'] = [
      ['back_photo', jpegPart(ctx, 'back_photo', 'Please add photo.', 'The back-fill photo')],
      ['light_photo', jpegPart(ctx, 'light_photo', 'Please add photo.', 'The light-earthing photo')],
    ];
    // The form always sends this one empty; a picture is kept when one comes.
    const workdone = file(ctx, 'workdone_photo');
    if (workdone)
      pictures.push(['workdone_photo', jpegPart(ctx, 'workdone_photo', '', 'The work-done photo')]);
    return { columns: { back_photo: '', light_photo: '', workdone_photo: '' }, pictures };
  },
} satisfies Record<WorkflowPhase, OwnCheck>;

/**
 * The app joins the panels' serial numbers with ", ", and a scanned code may itself hold ", "
 * ("SN:123, PMAX:540W"), so the text is kept as sent and split back as well as it can be: into
 * `count` serials when its pieces share out evenly (the codes of one make have one form), else the
 * whole text stands as one. Refused only where it cannot be what the app sends: fewer pieces than
 * panels, text for no panels, or (when the pieces are exactly the panels) an empty serial.
 */
function panelSerials(joined: string, count: number): string[] {
  if (count === 0) {
    if (joined !== '') refuse('Send no serial numbers for no panels.');
    return [];
  }
  const pieces = joined.split(SERIAL_SEPARATOR);
  if (joined === '' || pieces.length < count) refuse(`Send ${count} serial numbers, one per panel.`);
  if (pieces.length === count && pieces.includes('')) refuse('Please scan all panel.');
  if (pieces.length % count !== 0) return [joined];
  const size = pieces.length / count;
  return Array.from({ length: count }, (_, index) =>
    pieces.slice(index * size, (index + 1) * size).join(SERIAL_SEPARATOR),
  );
}

function recordOf(db: Db, leadId: number, phase: number): Promise<PhaseRecordRow | undefined> {
  return db
    .selectFrom('phase_records')
    .selectAll()
    .where('lead_id', '=', leadId)
    .where('phase', '=', phase)
    .executeTakeFirst();
}

/** The record again, locked until the transaction ends: another process may be changing it too. */
function lockedRecord(db: Db, id: number): Promise<PhaseRecordRow> {
  return forUpdate(
    db,
    db.selectFrom('phase_records').selectAll().where('id', '=', id),
  ).executeTakeFirstOrThrow();
}

function leadLink(lead: LeadRow): string {
  return notificationPath(LEAD_PID, lead.id);
}

function phaseLabel(phase: number): string {
  return `Phase ${phase} (${PHASE_NAMES[phase]})`;
}

/** The dispatch field that lets phases 1 to 3 start: the app's material gate. */
const GATE_FIELDS: Record<number, GateField> = Object.fromEntries(
  gatedPhases().map((row) => [row.number, row.gate]),
);

async function requireMaterial(db: Db, leadId: number, phase: number): Promise<void> {
  const gate = GATE_FIELDS[phase];
  if (!gate) return;
  const dispatched = await db
    .selectFrom('dispatch_material')
    .select('id')
    .where('lead_id', '=', leadId)
    .where(gate, '!=', '')
    .limit(1)
    .executeTakeFirst();
  if (!dispatched) refuse('The material of this phase is not dispatched.');
}

function refuseTaken(phase: number, isOk: string): never {
  refuse(
    isOk === '1'
      ? `Phase ${phase} has already been verified.`
      : `Phase ${phase} already awaits verification.`,
  );
}

/**
 * The rejected record a submission reworks, or none for a first one. A record awaiting its verdict
 * or verified takes no other; a rework names the rejected record, a first submission names none.
 */
async function reworkedRecord(
  ctx: SubmissionContext,
  lead: LeadRow,
  phase: number,
): Promise<PhaseRecordRow | undefined> {
  const existing = await recordOf(ctx.db, lead.id, phase);
  const phaseId = field(ctx, 'phase_id');
  if (existing) {
    if (existing.is_ok !== '2') refuseTaken(phase, existing.is_ok);
    if (phaseId !== existing.unique_id) refuse(`Phase ${phase} was rejected: name the rejected record.`);
  } else if (phaseId) {
    refuse(`Phase ${phase} has no such record for this lead.`);
  }
  return existing;
}

/** The photos every phase takes: one to five, each a JPEG picture. */
function checkedPhotos(ctx: SubmissionContext): UploadedFile[] {
  const photos = files(ctx, 'photos[]');
  if (!photos.length) refuse('Please add photo.');
  if (photos.length > MAX_PHOTOS) refuse(`At most ${MAX_PHOTOS} photos can be sent.`);
  photos.forEach((photo, index) => {
    if (!isJpegFile(photo)) refuse(`Photo ${index + 1} must be a JPEG picture.`);
  });
  return photos;
}

/** A submission once checked, its pictures kept: what the record is written from. */
type Submitted = {
  /** the stamps and remarks every phase records */
  stamps: Pick<PhaseTextColumns, 'start_date' | 'start_time' | 'end_date' | 'end_time' | 'remarks'>;
  /** the phase's own columns, the addresses of its own pictures among them */
  columns: Partial<PhaseTextColumns>;
  photoPaths: string[];
  serials: string[];
};

/** Everything of a submission is checked here, before any of its pictures is kept. */
async function checkedSubmission(ctx: SubmissionContext, phase: number) {
  const photos = checkedPhotos(ctx);
  const { start_date, start_time, end_date, end_time } = stampsOf(ctx);
  const own = await OWN_FIELDS[phase](ctx);
  const stamps = { start_date, start_time, end_date, end_time, remarks: field(ctx, 'remarks') };
  return { photos, own, stamps };
}

/** Only now are pictures kept, so a refusal before leaves nothing behind. */
function keptSubmission(
  ctx: SubmissionContext,
  { photos, own, stamps }: Awaited<ReturnType<typeof checkedSubmission>>,
): Submitted {
  const photoPaths = photos.map((photo) => ctx.media.saveJpeg(photo, 'A photo'));
  const columns = { ...own.columns };
  for (const [column, picture] of own.pictures) columns[column] = ctx.media.saveJpeg(picture, 'A photo');
  for (const name of Object.keys(columns) as (keyof PhaseTextColumns)[])
    if (!OWN_COLUMNS.has(name)) throw new Error(`not a phase column: ${name}`);
  return { stamps, columns, photoPaths, serials: own.serials ?? [] };
}

/**
 * The rework takes the rejected record's place: its pictures replace the record's, and the earlier
 * verdict (and its photo) no longer applies. A completion already made (customer photo, signature)
 * is the customer's and stays.
 */
async function replaceRejected(
  db: Db,
  ctx: SubmissionContext,
  existing: PhaseRecordRow,
  phase: number,
  submitted: Submitted,
): Promise<number> {
  // Looked at again under the record's lock: of two reworks sent at once, to this process or to
  // another, the second finds the record no longer rejected.
  const current = await lockedRecord(db, existing.id);
  if (current.is_ok !== '2') refuseTaken(phase, current.is_ok);
  const photosBefore = await db
    .selectFrom('phase_photos')
    .select('photo')
    .where('record_id', '=', current.id)
    .execute();
  const names = Object.keys(submitted.columns) as (keyof PhaseTextColumns)[];
  ctx.media.replace(
    ...photosBefore.map((row) => row.photo),
    ...names.filter((name) => PICTURE_COLUMNS.has(name)).map((name) => current[name]),
    current.inspector_photo,
  );
  await db
    .updateTable('phase_records')
    .set({
      is_ok: '0',
      ...submitted.stamps,
      submitted_by: ctx.user.id,
      submitted_at: sqlNow(),
      inspector_remarks: '',
      inspector_photo: '',
      verified_by: null,
      verified_at: '',
      ...submitted.columns,
    })
    .where('id', '=', current.id)
    .execute();
  await db.deleteFrom('phase_photos').where('record_id', '=', current.id).execute();
  await db.deleteFrom('panel_serials').where('record_id', '=', current.id).execute();
  return current.id;
}

/**
 * The one record per lead and phase is the database's to keep: of two first submissions sent at
 * once, the second inserts nothing.
 */
async function insertFirst(
  db: Db,
  user: UserRow,
  lead: LeadRow,
  phase: number,
  submitted: Submitted,
): Promise<number> {
  const inserted = await db
    .insertInto('phase_records')
    .values({
      unique_id: crypto.randomUUID(),
      lead_id: lead.id,
      phase,
      is_ok: '0',
      ...submitted.stamps,
      submitted_by: user.id,
      submitted_at: sqlNow(),
      ...submitted.columns,
    })
    .onConflict((conflict) => conflict.columns(['lead_id', 'phase']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) refuseTaken(phase, '0');
  return inserted.id;
}

/** The record's photos and (phase 2) serial numbers, in the order sent. */
async function insertPicturesAndSerials(db: Db, recordId: number, submitted: Submitted): Promise<void> {
  const { photoPaths, serials } = submitted;
  if (photoPaths.length)
    await db
      .insertInto('phase_photos')
      .values(photoPaths.map((photo, position) => ({ record_id: recordId, position, photo })))
      .execute();
  // A few thousand rows at a time, within what one statement may carry on either engine.
  for (let from = 0; from < serials.length; from += 2000)
    await db
      .insertInto('panel_serials')
      .values(
        serials
          .slice(from, from + 2000)
          .map((panel_id, index) => ({ record_id: recordId, position: from + index, panel_id })),
      )
      .execute();
}

async function notifyInspector(db: Db, lead: LeadRow, phase: number, again: boolean): Promise<void> {
  if (lead.inspector_id === null) return;
  await notify(
    db,
    lead.inspector_id,
    `${phaseLabel(phase)} of ${lead.srno} ${lead.name} was submitted${again ? ' again' : ''} for verification.`,
    leadLink(lead),
  );
}

/** An installer's phase form: a first submission, or the rework of a rejected one. */
async function submitPhase(ctx: SubmissionContext, phase: number): Promise<Envelope> {
  const lead = await leadForUser(ctx.db, ctx.user, field(ctx, 'consumer_lead_id'));
  const existing = await reworkedRecord(ctx, lead, phase);
  await requireMaterial(ctx.db, lead.id, phase);
  const submitted = keptSubmission(ctx, await checkedSubmission(ctx, phase));

  const recordId = await ctx.db.transaction().execute(async (db) => {
    const id = existing
      ? await replaceRejected(db, ctx, existing, phase, submitted)
      : await insertFirst(db, ctx.user, lead, phase, submitted);
    await insertPicturesAndSerials(db, id, submitted);
    await refreshLeadState(db, lead.id);
    await notifyInspector(db, lead, phase, existing !== undefined);
    return id;
  });
  const stored = await ctx.db
    .selectFrom('phase_records')
    .selectAll()
    .where('id', '=', recordId)
    .executeTakeFirstOrThrow();
  return accepted(`Phase ${phase} added successfully.`, await phaseRecordReply(ctx, stored));
}

async function verifyPhase(
  ctx: HandlerContext<Verification, typeof INSPECTORS>,
  phase: number,
): Promise<Envelope> {
  const { user } = ctx;
  const lead = await leadForUser(ctx.db, user, field(ctx, 'consumer_lead_id'));
  const record = await ctx.db
    .selectFrom('phase_records')
    .selectAll()
    .where('lead_id', '=', lead.id)
    .where('phase', '=', phase)
    .where('unique_id', '=', field(ctx, 'phase_id'))
    .executeTakeFirst();
  if (!record) refuse(`Phase ${phase} has no such record for this lead.`);
  const verdict = oneOf(ctx, 'is_ok', ['1', '2'], 'The verdict must be "1" (verified) or "2" (rejected).');
  const remarks = field(ctx, 'inspector_remarks');
  if (remarks === '') refuse('Please add remarks.');
  const photo = jpegPart(ctx, 'inspector_photo', 'Please upload image.', "The inspector's photo");
  const photoPath = ctx.media.saveJpeg(photo, "The inspector's photo");

  await ctx.db.transaction().execute(async (db) => {
    // The photo replaced is the one the record holds when this verdict takes its place.
    ctx.media.replace((await lockedRecord(db, record.id)).inspector_photo);
    await db
      .updateTable('phase_records')
      .set({
        is_ok: verdict,
        inspector_remarks: remarks,
        inspector_photo: photoPath,
        verified_by: user.id,
        verified_at: sqlNow(),
      })
      .where('id', '=', record.id)
      .execute();
    if (verdict === '2')
      await db.updateTable('leads').set({ was_rejected: 1 }).where('id', '=', lead.id).execute();
    await refreshLeadState(db, lead.id);
    if (verdict === '2' && lead.installer_id !== null) {
      await notify(
        db,
        lead.installer_id,
        `${phaseLabel(phase)} of ${lead.srno} ${lead.name} was rejected: ${remarks}`,
        leadLink(lead),
      );
    }
  });
  return accepted(`Phase ${phase} verified successfully.`);
}

/** The inspector's overview of the whole lead; a later one replaces the earlier. */
async function inspectionOverview(
  ctx: HandlerContext<'add_phase6_by_inspector', typeof INSPECTORS>,
): Promise<Envelope> {
  const { user } = ctx;
  const lead = await leadForUser(ctx.db, user, field(ctx, 'consumer_lead_id'));
  const photo = jpegPart(ctx, 'inspector_photo', 'Please add photo.', "The inspector's photo");
  const meter = oneOf(ctx, 'meter_installtion', ['0', '1'], 'The meter installation must be "0" or "1".');
  const isOk = field(ctx, 'is_ok') || '0';
  if (!['0', '1', '2'].includes(isOk)) refuse('The verification state must be "0", "1" or "2".');
  const remarks = field(ctx, 'inspector_remarks');
  if (remarks === '') refuse('Please add remarks.');
  const photoPath = ctx.media.saveJpeg(photo, "The inspector's photo");

  const now = sqlNow();
  const overview = {
    is_ok: isOk,
    meter_installtion: meter,
    inspector_photo: photoPath,
    inspector_remarks: remarks,
    submitted_by: user.id,
    verified_by: user.id,
    verified_at: now,
  };
  await ctx.db.transaction().execute(async (db) => {
    const inserted = await db
      .insertInto('phase_records')
      .values({ unique_id: crypto.randomUUID(), lead_id: lead.id, phase: OVERVIEW.number, ...overview })
      .onConflict((conflict) => conflict.columns(['lead_id', 'phase']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return;
    const existing = await forUpdate(
      db,
      db
        .selectFrom('phase_records')
        .selectAll()
        .where('lead_id', '=', lead.id)
        .where('phase', '=', OVERVIEW.number),
    ).executeTakeFirstOrThrow();
    ctx.media.replace(existing.inspector_photo);
    await db
      .updateTable('phase_records')
      .set({ ...overview, submitted_at: now })
      .where('id', '=', existing.id)
      .execute();
  });
  return accepted('Inspection overview added successfully.');
}

async function completeInstallation(
  ctx: HandlerContext<'add_complete_installtion', typeof INSTALLERS>,
): Promise<Envelope> {
  const { user } = ctx;
  const lead = await leadForUser(ctx.db, user, field(ctx, 'consumer_lead_id'));
  const phase5 = await recordOf(ctx.db, lead.id, 5);
  if (!phase5) refuse('Submit phase 5 before completing the installation.');
  const photo = jpegPart(ctx, 'customer_photo', 'Please add photo.', 'The customer photo');
  const sign = field(ctx, 'sign');
  if (sign === '') refuse('Please add esign.');
  // The signature is checked (and kept) before the photo is written, so a refusal keeps nothing.
  const signPath = ctx.media.saveSignature(sign, 'The signature');
  const photoPath = ctx.media.saveJpeg(photo, 'The customer photo');

  await ctx.db.transaction().execute(async (db) => {
    // A repeated completion replaces the earlier photo and signature, as the record holds them now.
    const current = await lockedRecord(db, phase5.id);
    ctx.media.replace(current.customer_photo, current.sign);
    await db
      .updateTable('phase_records')
      .set({ customer_photo: photoPath, sign: signPath, completed_at: sqlNow() })
      .where('id', '=', phase5.id)
      .execute();
    await refreshLeadState(db, lead.id);
    if (lead.inspector_id !== null) {
      await notify(
        db,
        lead.inspector_id,
        `The installation of ${lead.srno} ${lead.name} was completed.`,
        leadLink(lead),
      );
    }
  });
  return accepted('Installation completed successfully.', {
    customer_photo: ctx.mediaUrl(photoPath),
    sign: ctx.mediaUrl(signPath),
  });
}

export const endpoints: EndpointDef[] = [
  ...workflowPhases().map((row) => multipart(row.submit, INSTALLERS, (ctx) => submitPhase(ctx, row.number))),
  ...workflowPhases().map((row) => multipart(row.verify, INSPECTORS, (ctx) => verifyPhase(ctx, row.number))),
  multipart(OVERVIEW.submit, INSPECTORS, inspectionOverview),
  multipart('add_complete_installtion', INSTALLERS, completeInstallation),
];
