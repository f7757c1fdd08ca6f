import { FIXTURE_JPEG, recordingServerForFile } from '@/test/recordingServer';

import { endpointUrl, isSuccess, postJson, postMultipart, readEnvelope, SOMETHING_WENT_WRONG } from './api';
import { settings } from './settings';

const server = recordingServerForFile();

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
    expect(readEnvelope('{"response":[{"status":0,"message":"No","data":[1]}]}')).toEqual({
      kind: 'refused',
      message: 'No',
    });
  });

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
  it('sends a compact JSON object in the written order with both JSON headers', async () => {
    server.once('login', { status: true, message: 'ok', data: { id: '1' } });
    const outcome = await postJson('login', [
      ['mobile', '9000000005'],
      ['password', 'p w'],
      ['dtoken', ''],
    ]);
    expect(outcome).toEqual({ kind: 'accepted', message: 'ok', data: { id: '1' } });
    const request = server.last('login')!;
    expect(request.method).toBe('POST');
    expect(request.raw).toBe('{"mobile":"9000000005","password":"p w","dtoken":""}');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('reads the envelope whatever the HTTP status', async () => {
    server.once('login', { raw: '{"response":[{"status":"1","message":"fine"}]}', code: 500 });
    expect(await postJson('login', [])).toMatchObject({ kind: 'accepted', message: 'fine' });
  });

  it.each([
    ['an HTML error page', { html: '<h1>502</h1>' }],
    ['a dropped connection', { drop: true as const }],
  ])('fails on %s', async (_name, reply) => {
    server.once('get_consumer_list', reply);
    expect((await postJson('get_consumer_list', [])).kind).toBe('failed');
  });

  it('fails without sending when the service is refused', async () => {
    const saved = settings.baseUrl;
    settings.baseUrl = 'http://127.0.0.1:1';
    try {
      expect((await postJson('login', [])).kind).toBe('failed');
    } finally {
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

  it('never sends a password over plain http to another host', async () => {
    settings.baseUrl = 'http://service.example.com';
    const outcome = await postJson('login', [['password', 'secret']]);
    expect(outcome.kind).toBe('failed');
  });
});

describe('postMultipart', () => {
  it('sends text and photo parts in order, a name repeated per photo', async () => {
    server.once('add_phase1', { status: true, message: 'Saved' });
    await postMultipart('add_phase1', [
      ['user_id', 'u-1'],
      { name: 'photos[]', file: { path: FIXTURE_JPEG } },
      { name: 'photos[]', file: { path: FIXTURE_JPEG } },
      ['remarks', ''],
    ]);
    const request = server.last('add_phase1')!;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toEqual([
      { name: 'user_id', value: 'u-1' },
      expect.objectContaining({ name: 'photos[]', filename: 'image.jpg', type: 'image/jpeg' }),
      expect.objectContaining({ name: 'photos[]', filename: 'image.jpg', type: 'image/jpeg' }),
      { name: 'remarks', value: '' },
    ]);
  });

  it('fails, sending nothing, when a picture cannot be read', async () => {
    const outcome = await postMultipart('add_phase1', [
      { name: 'photos[]', file: { path: '/no/such/picture.jpg' } },
    ]);
    expect(outcome.kind).toBe('failed');
    expect(server.to('add_phase1')).toHaveLength(0);
    expect(SOMETHING_WENT_WRONG).toBe('Something went wrong..Please try again later.');
  });
});
