/*
 * Runs raw replies through the contract's decoders before handing them to the workflow's rules, so
 * each case covers the decoding and the rule together. Dispatch lists go through the lead reply to
 * the material gate. Phase records go through decodePhase into the submission values, which
 * wireParts then turns into the ordered parts compared here. The closing cases read codes straight
 * from decoded records, where a number and its text count as different values.
 */
import { wireParts } from '@/contract/endpoints';
import { REPLIES, decodePhase } from '@/contract/replies';

import { connectionTypeText, isTicked } from '../inverterRules';
import { showsMeterRow } from '../phase6Rules';
import { passesGate, reworkPair, submissionFields, type OwnValues } from './rules';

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
    // The gate only compares with the empty text, so a false row with a record in it relies on
    // decoding null, a missing field or an object to '' rather than undefined, which would pass.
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
  };
  // A part is either a name and value pair or an object carrying its name; both are reduced to the
  // name so that order can be compared.
  const names = (parts: ReturnType<typeof wireParts>) =>
    parts.map((part) => (Array.isArray(part) ? part[0] : part.name));
  const panel: OwnValues<2> = { make: 'm', watt: 'w', no_of_panel: '0', barcode_number: '' };
  const earthing: OwnValues<5> = { back_photo: undefined, light_photo: undefined, workdone_photo: '' };

  it('leaves the rework pair empty for a record awaiting verification', () => {
    const values = submissionFields({
      ...base,
      phase: 2,
      ownFields: panel,
      record: decodePhase({ unique_id: 'p', is_ok: '0' }, 2),
    });
    // The verdict '0' is not '2', so the identifier 'p' is withheld, yet both fields are still
    // posted as empty parts.
    expect(wireParts('add_phase2', values).slice(-2)).toEqual([
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
  });

  it('ends phase 5 with an empty workdone_photo after the pair', () => {
    const values = submissionFields({
      ...base,
      phase: 5,
      ownFields: earthing,
      record: decodePhase({ unique_id: 'p5', is_ok: '2' }, 5),
    });
    const parts = wireParts('add_phase5', values);
    // submissionFields spreads the phase's own values last, which puts light_photo after is_ok in
    // the object; the order expected here therefore has to come from the endpoint.
    expect(names(parts).slice(-4)).toEqual(['light_photo', 'phase_id', 'is_ok', 'workdone_photo']);
    expect(parts.slice(-3)).toEqual([
      ['phase_id', 'p5'],
      ['is_ok', '2'],
      ['workdone_photo', ''],
    ]);
    expect(names(parts)).not.toContain('remarks');
  });

  it("takes from a phase its endpoint's own fields, by their names", () => {
    const faults = [
      // @ts-expect-error a misspelt name
      { founder: '0', no_of_foundations: '' } satisfies OwnValues<4>,
      // @ts-expect-error phase 5's empty workdone_photo left out
      { back_photo: undefined, light_photo: undefined } satisfies OwnValues<5>,
      // @ts-expect-error a field the workflow gives is not the phase's
      { ...panel, status: '2' } satisfies OwnValues<2>,
    ];
    expect(faults).toHaveLength(3);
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
    // One value fills three fields, so each row compares three readers: '0' gives Wifi and the
    // meter row, '1' gives GPRS and the tick, and the number 0 gives neither.
    const record = decodePhase({ is_gprs: code, wiring: code, meter_installtion: code }, 3)!;
    expect(connectionTypeText(record)).toBe(shown);
    expect(isTicked(record, 'wiring')).toBe(ticked);
    expect(showsMeterRow(record)).toBe(meter);
  });
});
