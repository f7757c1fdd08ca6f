/*
 * Checks the web-service layer at two depths: the pure readers (isSuccess, readEnvelope,
 * endpointUrl) get plain values, while the posts go through a recording server. A posting test
 * sets the reply for an endpoint, posts, then compares the outcome or what the server received.
 * The tests share settings.baseUrl, so those that change it put it back for the posts that follow.
 * The last group works in the type checker, not at run time.
 */
import type { JsonValues, MultipartValues } from '@/contract/endpoints';
import { FIXTURE_JPEG, recordingServerForFile } from '@/test/recordingServer';

import { endpointUrl, isSuccess, postJson, postMultipart, readEnvelope, SOMETHING_WENT_WRONG } from './api';
import type { Picture } from './platform/photoPicker/types';
import { settings } from './settings';

const server = recordingServerForFile();

const LOGIN: JsonValues<'login'> = { mobile: '9000000005', password: 'p w', dtoken: '' };
const PHOTO: Picture = { path: FIXTURE_JPEG };
/**
 * Complete and valid as it stands, so a test that spreads it and replaces one field fails for that
 * field alone.
 */
const OVERVIEW: MultipartValues<'add_phase6_by_inspector', Picture> = {
  utype: '6',
  user_id: 'u-6',
  consumer_lead_id: 'L',
  inspector_photo: PHOTO,
  meter_installtion: '0',
  is_ok: '0',
  inspector_remarks: 'Sealed',
};

// Text is judged by its length and not its meaning, so '0' counts as success while the number 0
// does not.
describe('isSuccess', () => {
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads status %p as %p', (status, expected) => {
    expect(isSuccess(status)).toBe(expected);
  });
});

describe('readEnvelope', () => {
  it('ignores data on a refusal', () => {
    // The data [1] must be gone from the outcome: only an accepted one carries data.
    expect(readEnvelope('{"response":[{"status":0,"message":"No","data":[1]}]}')).toEqual({
      kind: 'refused',
      message: 'No',
    });
  });

  // The bodies fail at different steps. The HTML makes JSON.parse throw; 'null' parses and needs
  // the optional chaining; [null] needs its own null check, because typeof null is 'object'.
  it.each([
    ['<html>Server error</html>'],
    ['{"response":[]}'],
    ['{"status":true}'],
    ['null'],
    ['{"response":[null]}'],
  ])('takes %p as a failure', (body) => {
    expect(readEnvelope(body).kind).toBe('failed');
  });
});

describe('postJson', () => {
  it("sends a compact JSON object in the endpoint's order with both JSON headers", async () => {
    server.once('login', { status: true, message: 'ok', data: { id: '1' } });
    // Written in another order than the endpoint's.
    const outcome = await postJson('login', { dtoken: '', password: 'p w', mobile: '9000000005' });
    expect(outcome).toEqual({ kind: 'accepted', message: 'ok', data: { id: '1' } });
    const request = server.last('login')!;
    expect(request.method).toBe('POST');
    // Compared as raw text, since a parsed object would hide both the order of the members and any
    // added spaces.
    expect(request.raw).toBe('{"mobile":"9000000005","password":"p w","dtoken":""}');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('reads the envelope whatever the HTTP status', async () => {
    server.once('login', { raw: '{"response":[{"status":"1","message":"fine"}]}', code: 500 });
    expect(await postJson('login', LOGIN)).toMatchObject({ kind: 'accepted', message: 'fine' });
  });

  // The HTML page arrives and fails in readEnvelope; the dropped connection makes fetch reject,
  // which send catches. The caller gets an outcome either way, not a rejected promise.
  it.each([
    ['an HTML error page', { html: '<h1>502</h1>' }],
    ['a dropped connection', { drop: true as const }],
  ])('fails on %s', async (_name, reply) => {
    server.once('get_consumer_list', reply);
    expect((await postJson('get_consumer_list', { utype: '5', user_id: 'u-5' })).kind).toBe('failed');
  });

  it('fails without sending when the service is refused', async () => {
    const saved = settings.baseUrl;
    // A loopback address passes endpointUrl's plain-http check, so the failure comes from the
    // fetch call itself.
    settings.baseUrl = 'http://127.0.0.1:1';
    try {
      expect((await postJson('login', LOGIN)).kind).toBe('failed');
    } finally {
      // Put back even when the expectation throws, or later posts would go to the wrong address.
      settings.baseUrl = saved;
    }
  });
});

describe('endpointUrl', () => {
  let saved = '';
  beforeEach(() => {
    saved = settings.baseUrl;
  });
  afterEach(() => {
    settings.baseUrl = saved;
  });

  it.each([
    ['https://service.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://service.example.com', false],
    ['http://192.168.1.5:8080', false],
    ['ftp://service.example.com', false],
    ['', false],
  ])('for base %p allows sending: %p', (base, allowed) => {
    settings.baseUrl = base;
    expect('url' in endpointUrl('login')).toBe(allowed);
  });

  // send consults endpointUrl before it calls fetch, so a refusal ends the call with no request
  // made.
  it('never sends a password over plain http to another host', async () => {
    settings.baseUrl = 'http://service.example.com';
    const outcome = await postJson('login', { ...LOGIN, password: 'secret' });
    expect(outcome.kind).toBe('failed');
  });
});

describe('postMultipart', () => {
  it("sends text and photo parts in the endpoint's order, a name repeated per photo and an empty text for a missing optional one", async () => {
    server.once('add_phase5', { status: true, message: 'Saved' });
    // Matches a photo part by these three properties and ignores whatever else was recorded for
    // it.
    const photo = (name: string) =>
      expect.objectContaining({ name, filename: 'image.jpg', type: 'image/jpeg' });
    // The keys stand in exactly the reverse of the expected order, so the parts can match only if
    // the endpoint's table orders them. The 14 keys give 15 parts, because 'photos[]' holds two
    // pictures.
    await postMultipart('add_phase5', {
      workdone_photo: '',
      is_ok: '',
      phase_id: '',
      light_photo: undefined,
      back_photo: PHOTO,
      'photos[]': [PHOTO, PHOTO],
      status: '5',
      end_time: '10:00:00',
      end_date: '2024-01-01',
      start_time: '09:00:00',
      start_date: '2024-01-01',
      consumer_lead_id: 'L',
      user_id: 'u-5',
      utype: '5',
    });
    const request = server.last('add_phase5')!;
    expect(request.headers.accept).toBe('application/json');
    // A pattern, as the encoder chooses the boundary.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toEqual([
      { name: 'utype', value: '5' },
      { name: 'user_id', value: 'u-5' },
      { name: 'consumer_lead_id', value: 'L' },
      { name: 'start_date', value: '2024-01-01' },
      { name: 'start_time', value: '09:00:00' },
      { name: 'end_date', value: '2024-01-01' },
      { name: 'end_time', value: '10:00:00' },
      { name: 'status', value: '5' },
      photo('photos[]'),
      photo('photos[]'),
      photo('back_photo'),
      { name: 'light_photo', value: '' },
      { name: 'phase_id', value: '' },
      { name: 'is_ok', value: '' },
      { name: 'workdone_photo', value: '' },
    ]);
  });

  it('fails, sending nothing, when a picture cannot be read', async () => {
    const outcome = await postMultipart('add_phase6_by_inspector', {
      ...OVERVIEW,
      inspector_photo: { path: '/no/such/picture.jpg' },
    });
    expect(outcome.kind).toBe('failed');
    // Pictures are read into the form before the address is looked up or anything is posted, so
    // one unreadable file stops the whole submission. No other test here posts to this endpoint.
    expect(server.to('add_phase6_by_inspector')).toHaveLength(0);
    expect(SOMETHING_WENT_WRONG).toBe('Something went wrong..Please try again later.');
  });
});

/** True only when A and B are the same set of names. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

describe('the values of a post', () => {
  it("are its entry's fields by name, whichever way a caller goes wrong", () => {
    // Each line is a fault the type check must report; none of them is sent.
    const faults = () => [
      // @ts-expect-error a misspelt name
      postJson('login', { mobil: '9000000005', password: 'p w', dtoken: '' }),
      // @ts-expect-error a missing name
      postJson('login', { mobile: '9000000005', password: 'p w' }),
      // @ts-expect-error a name the endpoint does not take
      postJson('forgot_password', { mobileno: '9000000005', dtoken: '' }),
      // @ts-expect-error a text where a picture goes
      postMultipart('add_phase6_by_inspector', { ...OVERVIEW, inspector_photo: '' }),
      // @ts-expect-error a picture where a text goes: the signature travels as text
      postMultipart('add_complete_installtion', { ...OVERVIEW, customer_photo: PHOTO, sign: PHOTO }),
      // @ts-expect-error a JSON endpoint is never sent as a form
      postMultipart('login', LOGIN),
    ];
    expect(faults).toBeInstanceOf(Function);
  });

  // Each Same<...> becomes false if a name is missing or extra on either side, and the literal
  // true below then no longer fits the tuple's type.
  it('follow the endpoint table: a field renamed there is a name every caller must change', () => {
    // Pinned here as the table has them, so that a rename in ENDPOINTS fails this check as well.
    const names: [
      Same<keyof JsonValues<'login'>, 'mobile' | 'password' | 'dtoken'>,
      Same<keyof JsonValues<'get_all_notification'>, 'utype' | 'user_id'>,
      Same<
        keyof MultipartValues<'add_complete_installtion', Picture>,
        'utype' | 'user_id' | 'consumer_lead_id' | 'customer_photo' | 'sign'
      >,
    ] = [true, true, true];
    expect(names).toEqual([true, true, true]);
  });
});
