/**
 * What the app and its web service agree on for each endpoint: the path, the body's kind and its
 * fields in the order they travel. The app builds every request from these entries and the service
 * reads every request by them, so a field renamed or moved here moves on both sides at once, and a
 * caller that still names the old one fails the type check.
 *
 * A field is a text unless marked: `file` is one picture, `optionalFile` a picture or, when there is
 * none, an empty text under the same name, and `files` any number of pictures under one name.
 */

type FileCount = 'one' | 'optional' | 'many';
type PictureField<N extends string = string, C extends FileCount = FileCount> = { file: N; count: C };
export type WireField = string | PictureField;

const file = <const N extends string>(name: N): PictureField<N, 'one'> => ({ file: name, count: 'one' });
const optionalFile = <const N extends string>(name: N): PictureField<N, 'optional'> => ({
  file: name,
  count: 'optional',
});
const files = <const N extends string>(name: N): PictureField<N, 'many'> => ({
  file: name,
  count: 'many',
});

type JsonEntry<F extends readonly string[]> = { path: string; body: 'json'; fields: F };
type MultipartEntry<F extends readonly WireField[]> = { path: string; body: 'multipart'; fields: F };

const json = <const F extends readonly string[]>(name: string, fields: F): JsonEntry<F> => ({
  path: `/wbservice/kv-${name}.php`,
  body: 'json',
  fields,
});
const multipart = <const F extends readonly WireField[]>(name: string, fields: F): MultipartEntry<F> => ({
  path: `/wbservice/kv-${name}.php`,
  body: 'multipart',
  fields,
});

/** The pair that names the signed-in user; most endpoints read `utype` first. */
const USER = ['utype', 'user_id'] as const;
const STAMPS = ['start_date', 'start_time', 'end_date', 'end_time'] as const;
const PHASE_START = [...USER, 'consumer_lead_id', ...STAMPS] as const;
const REWORK = ['phase_id', 'is_ok'] as const;
const VERIFICATION = [
  ...USER,
  'consumer_lead_id',
  'phase_id',
  'is_ok',
  'inspector_remarks',
  file('inspector_photo'),
] as const;

export const ENDPOINTS = {
  login: json('login', ['mobile', 'password', 'dtoken']),
  forgot_password: json('forgot_password', ['mobileno']),
  update_token: json('update_token', ['user_id', 'dtoken']),
  get_all_notification: json('get_all_notification', ['user_id', 'utype']),
  get_consumer_list: json('get_consumer_lead_list', USER),
  consumer_lead_detail: json('consumer_lead_detail', ['consumer_lead_id', ...USER]),
  add_phase1: multipart('add_phase1', [
    ...PHASE_START,
    'remarks',
    'status',
    files('photos[]'),
    'slab_leg',
    'slab_foundation',
    'shade_leg',
    'shade_foundation',
    'parapate_leg',
    'parapate_foundation',
    'channel_leg',
    'channel_foundation',
    'ground_leg',
    'ground_foundation',
    ...REWORK,
  ]),
  add_phase2: multipart('add_phase2', [
    ...PHASE_START,
    'status',
    files('photos[]'),
    'make',
    'watt',
    'no_of_panel',
    'barcode_number',
    ...REWORK,
  ]),
  add_phase3: multipart('add_phase3_test', [
    ...PHASE_START,
    'status',
    files('photos[]'),
    'make',
    'watt',
    'is_gprs',
    'wiring',
    'acdb',
    ...REWORK,
  ]),
  // The service reads phase 4's rework pair the other way round.
  add_phase4: multipart('add_phase4', [
    ...PHASE_START,
    'status',
    files('photos[]'),
    'founder',
    'no_of_foundation',
    'is_ok',
    'phase_id',
  ]),
  add_phase5: multipart('add_phase5', [
    ...PHASE_START,
    'status',
    files('photos[]'),
    optionalFile('back_photo'),
    optionalFile('light_photo'),
    ...REWORK,
    'workdone_photo',
  ]),
  // Kept in the table but never sent: the inspection overview posts to add_phase6_by_inspector.
  add_phase6: multipart('add_phase6', []),
  add_phase1_by_inspector: multipart('add_phase1_by_inspector', VERIFICATION),
  add_phase2_by_inspector: multipart('add_phase2_by_inspector', VERIFICATION),
  add_phase3_by_inspector: multipart('add_phase3_by_inspector', VERIFICATION),
  add_phase4_by_inspector: multipart('add_phase4_by_inspector', VERIFICATION),
  add_phase5_by_inspector: multipart('add_phase5_by_inspector', VERIFICATION),
  // Phase 6 is the inspector's overview: a whole new one each time, never a phase_id.
  add_phase6_by_inspector: multipart('add_phase6_by_inspector', [
    ...USER,
    'consumer_lead_id',
    file('inspector_photo'),
    'meter_installtion',
    'is_ok',
    'inspector_remarks',
  ]),
  // The signature is a data address in a plain text field, never a file part.
  add_complete_installtion: multipart('add_complete_installtion', [
    ...USER,
    'consumer_lead_id',
    file('customer_photo'),
    'sign',
  ]),
  get_panel_make_list: json('get_panel_make_list', USER),
  get_panel_watt_list: json('get_panel_watt_list', USER),
  get_inverter_make_list: json('get_inverter_make_list', USER),
  get_inverter_watt_list: json('get_inverter_watt_list', USER),
  get_consumer_service_list: json('get_consumer_service_list', USER),
  get_consumer_service_detail: json('get_consumer_service_detail', ['consumer_service_id', ...USER]),
  add_consumer_service_phase: multipart('add_consumer_service_phase', [
    ...USER,
    'consumer_service_id',
    ...STAMPS,
    'remarks',
    'sign',
    file('photo'),
  ]),
  get_expense_list: json('get_expense_list', USER),
  get_expense_consumer_service_list: json('get_expense_consumer_service_list', USER),
  // A multipart form of text fields alone.
  add_expense: multipart('add_expense', [...USER, 'service_id', 'amount', 'remarks']),
  get_inspection_report: json('get_inspection_report', USER),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
type Entry<E extends EndpointName> = (typeof ENDPOINTS)[E];
type FieldsOf<E extends EndpointName> = Entry<E>['fields'][number];

export type JsonEndpoint = { [E in EndpointName]: Entry<E>['body'] extends 'json' ? E : never }[EndpointName];
export type MultipartEndpoint = Exclude<EndpointName, JsonEndpoint>;

/** Every field name of an endpoint, texts and files. */
export type FieldName<E extends EndpointName> = TextName<E> | FileName<E>;
/** The text fields of an endpoint. */
export type TextName<E extends EndpointName> = Extract<FieldsOf<E>, string>;
/** The file fields of an endpoint, by how many pictures each takes. */
type FileName<E extends EndpointName, C extends FileCount = FileCount> = NameOfFile<
  Extract<FieldsOf<E>, PictureField<string, C>>
>;
type NameOfFile<S> = S extends PictureField<infer N> ? N : never;

/** What a caller gives for a JSON endpoint: every field's text, by name. */
export type JsonValues<E extends JsonEndpoint> = { readonly [N in TextName<E>]: string };

/** What a caller gives for a multipart endpoint: its texts and its pictures `P`, by name. */
export type MultipartValues<E extends EndpointName, P> = { readonly [N in TextName<E>]: string } & {
  readonly [N in FileName<E, 'one'>]: P;
} & { readonly [N in FileName<E, 'optional'>]: P | undefined } & {
  readonly [N in FileName<E, 'many'>]: readonly P[];
};

/** One part on the wire: a text field, or a picture under its field's name. */
export type WirePart<P> = [name: string, value: string] | { name: string; file: P };

/**
 * The parts of a request in the order the endpoint reads them. A missing optional picture travels
 * as an empty text under its name; a list of pictures as one part each, under the same name.
 */
export function wireParts<E extends EndpointName, P>(
  endpoint: E,
  values: MultipartValues<E, P> | (E extends JsonEndpoint ? JsonValues<E> : never),
): WirePart<P>[] {
  const given = values as Readonly<Record<string, string | P | readonly P[] | undefined>>;
  const parts: WirePart<P>[] = [];
  for (const field of ENDPOINTS[endpoint].fields as readonly WireField[]) {
    if (typeof field === 'string') {
      parts.push([field, given[field] as string]);
    } else if (field.count === 'many') {
      for (const picture of given[field.file] as readonly P[])
        parts.push({ name: field.file, file: picture });
    } else {
      const picture = given[field.file] as P | undefined;
      parts.push(picture === undefined ? [field.file, ''] : { name: field.file, file: picture });
    }
  }
  return parts;
}

/** The endpoint a path names, if any: how the service and the tests find an entry by its path. */
export function endpointAt(path: string): EndpointName | undefined {
  return (Object.keys(ENDPOINTS) as EndpointName[]).find((name) => ENDPOINTS[name].path === path);
}
