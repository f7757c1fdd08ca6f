import { REPLIES, decodePhase } from '@/contract/replies';

import { connectionTypeText, isTicked } from '../inverterRules';
import { showsMeterRow } from '../phase6Rules';
import { passesGate, reworkPair, submissionFields } from './rules';

/** The lead's dispatch records, decoded from the list as sent. */
const dispatchOf = (dm: unknown) => REPLIES.consumer_lead_detail({ dispatch_material: dm })?.dispatch ?? [];

describe('material gate', () => {
  it.each([
    ['an empty list', [], false],
    ['no list at all', undefined, false],
    ['only empty values', [{ structure: '' }, { structure: null }], false],
    ['another material only', [{ panel: '2024-01-01' }], false],
    ['one record among others', [{ structure: '' }, { structure: '2024-01-01' }, {}], true],
    ['a number', [{ structure: 1 }], true],
    ['a flag', [{ structure: true }], true],
    ['an object or a list', [{ structure: { at: '2024-01-01' } }, { structure: ['x'] }], false],
    ['entries that are not records', ['structure', null, 7], false],
  ])('with %s gives %s', (_case, dm, passes) => {
    expect(passesGate(dispatchOf(dm), 'structure')).toBe(passes);
  });
});

describe('common submission fields', () => {
  const base = {
    user: { utype: '5', unique_id: 'u' },
    consumerLeadId: 'L',
    start: new Date(2024, 0, 1, 9, 0, 0),
    end: new Date(2024, 0, 1, 10, 0, 0),
    photos: {},
    ownFields: [['own', 'x'] as [string, string]],
  };
  const names = (parts: ReturnType<typeof submissionFields>) =>
    parts.map((part) => (Array.isArray(part) ? part[0] : part.name));

  it('leaves the rework pair empty for a record awaiting verification', () => {
    const parts = submissionFields({
      ...base,
      phase: 2,
      record: decodePhase({ unique_id: 'p', is_ok: '0' }, 2),
    });
    expect(parts.slice(-2)).toEqual([
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
  });

  it('ends phase 5 with an empty workdone_photo after the pair', () => {
    const parts = submissionFields({
      ...base,
      phase: 5,
      record: decodePhase({ unique_id: 'p5', is_ok: '2' }, 5),
    });
    expect(names(parts).slice(-4)).toEqual(['own', 'phase_id', 'is_ok', 'workdone_photo']);
    expect(parts.slice(-3)).toEqual([
      ['phase_id', 'p5'],
      ['is_ok', '2'],
      ['workdone_photo', ''],
    ]);
    expect(names(parts)).not.toContain('remarks');
  });
});

describe('codes read as exact texts', () => {
  it.each([
    ['the text "2"', '2', { phase_id: 'p9', is_ok: '2' }],
    ['the number 2', 2, { phase_id: '', is_ok: '' }],
    ['an object', { is_ok: '2' }, { phase_id: '', is_ok: '' }],
  ])('names a rejected record for is_ok as %s only when it is the text', (_kind, isOk, pair) => {
    expect(reworkPair(decodePhase({ unique_id: 'p9', is_ok: isOk }, 1))).toEqual(pair);
  });

  it.each([
    ['0', 'Wifi', false, true],
    ['1', 'GPRS', true, false],
    [0, '-', false, false],
    [1, '-', false, false],
    [true, '-', false, false],
    [['1'], '-', false, false],
  ])('shows is_gprs %j as %j, a tick %j and a meter row %j', (code, shown, ticked, meter) => {
    const record = decodePhase({ is_gprs: code, wiring: code, meter_installtion: code }, 3)!;
    expect(connectionTypeText(record)).toBe(shown);
    expect(isTicked(record, 'wiring')).toBe(ticked);
    expect(showsMeterRow(record)).toBe(meter);
  });
});
