/*
 * Feeds the reply decoders well-formed and malformed data and checks that each settles on a fixed
 * shape instead of throwing. A member may be read in two ways, as a text, where numbers and flags
 * are converted, or as a code, where anything but a text becomes undefined. The single-phase
 * decoder comes first, then the lead detail, which holds such phase records by number, then the
 * service detail and the lists of choices. Throughout, an undefined result means that no record
 * was found, while an empty text or list means that a record had nothing readable there.
 */
import { REPLIES, decodePhase } from './replies.ts';

// The shapes of a member that hold no text a screen may show: none may throw or show "[object Object]".
const CARELESS: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['an object', { value: 'x' }],
  ['a list', ['x']],
];

describe('decodePhase', () => {
  // The same member can differ between the two views: `is_ok` sent as the number 2 gives the text
  // "2" but no code, and `founder` sent as false gives no code either.
  it('reads texts as texts, numbers and flags as their text, codes only as texts', () => {
    const record = decodePhase(
      { unique_id: 7, is_ok: 2, make_name: 'Adani', wiring: '1', founder: false },
      2,
    );
    expect(record?.text).toMatchObject({ unique_id: '7', is_ok: '2', make_name: 'Adani', sign: '' });
    expect(record?.code).toMatchObject({ is_ok: undefined, wiring: '1', founder: undefined });
  });

  it.each(CARELESS)('settles a member sent as %s on the empty text and no code', (_shape, value) => {
    const record = decodePhase({ make_name: value, is_gprs: value }, 3);
    // This check also proves that a record came back; the next one alone would pass without a
    // record.
    expect(record?.text.make_name).toBe('');
    expect(record?.code.is_gprs).toBeUndefined();
  });

  // Each value sits in its own row array so that null or a list arrives as one argument. A list
  // holding a record is refused too, since this decoder expects the record itself.
  it.each([[null], [[{ unique_id: 'p' }]], ['p'], [7], [undefined]])('finds no record in %j', (data) => {
    expect(decodePhase(data, 1)).toBeUndefined();
  });

  // Of the first inner list, null is dropped but the entry with an unreadable photo stays, with
  // both fields empty. The second inner list, id 9, is not read, nor are the photos under phase
  // 2's name.
  it('reads the photo entries of its own phase, nested in the first element of the list', () => {
    const record = decodePhase(
      {
        phase3_photos: [[{ id: 5, photo: 'https://x/a.jpg' }, { photo: { bad: 1 } }, null], [{ id: '9' }]],
        phase2_photos: [[{ id: '1', photo: 'https://x/other.jpg' }]],
      },
      3,
    );
    expect(record?.photos).toEqual([
      { id: '5', photo: 'https://x/a.jpg' },
      { id: '', photo: '' },
    ]);
  });

  // The last case is a flat list: its first element is a record where a list is expected, so its
  // id 1 is not taken for a photo.
  it.each([[{}], [{ phase3_photos: [] }], [{ phase3_photos: 'x' }], [{ phase3_photos: [{ id: '1' }] }]])(
    'finds no photos in %j',
    (sent) => {
      expect(decodePhase(sent, 3)?.photos).toEqual([]);
    },
  );

  it.each([
    ['missing', {}],
    ['empty', { panel_unique_number: [] }],
    ['an empty first list', { panel_unique_number: [[]] }],
    ['not a list', { panel_unique_number: 'x' }],
  ])('shows no serials when the list is %s', (_case, sent) => {
    expect(decodePhase(sent, 2)?.serials).toEqual([]);
  });

  // An unreadable serial keeps its place as an empty text, so three rows give three serials.
  it('reads panel_id of each serial row in order', () => {
    const sent = { panel_unique_number: [[{ panel_id: 'S1' }, { panel_id: 2 }, { panel_id: null }]] };
    expect(decodePhase(sent, 2)?.serials).toEqual(['S1', '2', '']);
  });
});

describe('the lead detail', () => {
  const decode = REPLIES.consumer_lead_detail;

  it.each([[null], [[]], ['lead'], [undefined]])('finds no lead in %j', (data) => {
    expect(decode(data)).toBeUndefined();
  });

  // Being listed depends on the list having an entry, whatever that entry is: `[7]` counts as
  // listed although it yields no record, while an empty list, a text or a missing member does not.
  it('tells a phase listed without a record from one never begun, and uses only the first record', () => {
    const lead = decode({
      phase1: [],
      phase2: [7],
      phase3: [{ unique_id: 'a' }, { unique_id: 'b' }],
      phase4: 'not a list',
    });
    expect(lead?.phases[1]).toEqual({ isListed: false, record: undefined });
    expect(lead?.phases[2]).toEqual({ isListed: true, record: undefined });
    expect(lead?.phases[3].record?.text.unique_id).toBe('a');
    expect(lead?.phases[4].isListed).toBe(false);
    expect(lead?.phases[6].isListed).toBe(false);
  });

  // Two first-element steps apply here, the first record of the phase and then the first inner
  // list of its photos, so id 9 in the second record is ignored. An entry whose photo is empty is
  // still kept.
  it('reads the photos of the first record of each phase under that phase', () => {
    const lead = decode({
      phase2: [
        { phase2_photos: [[{ id: '5', photo: 'https://x/a.jpg' }, { id: '6', photo: '' }, null]] },
        { phase2_photos: [[{ id: '9' }]] },
      ],
    });
    expect(lead?.phases[2].record?.photos).toEqual([
      { id: '5', photo: 'https://x/a.jpg' },
      { id: '6', photo: '' },
    ]);
  });

  it('keeps the dispatch records, their fields as texts, and drops what is not a record', () => {
    // Four entries go in and two come out, each with all three fields filled in, so a field that
    // was not sent reads as empty.
    const lead = decode({ dispatch_material: [{ structure: 1, panel: null }, 'x', null, { inverter: 'y' }] });
    expect(lead?.dispatch).toEqual([
      { structure: '1', panel: '', inverter: '' },
      { structure: '', panel: '', inverter: 'y' },
    ]);
    // A lone dispatch record outside a list is not wrapped into one; it counts as none.
    expect(decode({ dispatch_material: { structure: '1' } })?.dispatch).toEqual([]);
  });

  it.each(CARELESS)('shows a status sent as %s as no code and the name as empty', (_shape, value) => {
    const lead = decode({ status: value, name: value, phase_status1: value });
    expect(lead?.code.status).toBeUndefined();
    expect(lead?.code.phase_status1).toBeUndefined();
    // Fails if no lead was decoded, which the two undefined checks above would let through.
    expect(lead?.name).toBe('');
  });
});

describe('the service detail', () => {
  const decode = REPLIES.get_consumer_service_detail;

  // The request must arrive inside a list, so a bare record finds nothing, and neither does a list
  // whose first element is not a record.
  it.each([[[]], [{ srno: 'SR-1' }], [[null]], [['SR-1']], [null]])('finds no request in %j', (data) => {
    expect(decode(data)).toBeUndefined();
  });

  // The amount 250 becomes a text, but the status 2 becomes undefined because it is read as a
  // code. With no `phase_detail` sent, the visit is undefined as well.
  it('reads the first record of the list, its status only as a text', () => {
    const record = decode([{ srno: 'SR-1', amount: 250, status: 2 }, { srno: 'SR-2' }]);
    expect(record).toMatchObject({ srno: 'SR-1', amount: '250', status: undefined, visit: undefined });
  });

  // A visit is accepted either in a list or on its own, unlike the request around it. Once one is
  // found, its three fields are texts, empty where nothing was sent.
  it.each([
    ['an empty list', [], undefined],
    ['a list of one visit', [{ sign: 's', photo: 'p', remarks: 7 }], { sign: 's', photo: 'p', remarks: '7' }],
    ['a visit itself', { sign: 's' }, { sign: 's', photo: '', remarks: '' }],
    // A list nested a level too deep still holds a visit, with nothing to read in it.
    ['a nested list', [[{ sign: 's' }]], { sign: '', photo: '', remarks: '' }],
    ['a text', 'done', undefined],
    ['a list of a text', ['done'], undefined],
    ['null', null, undefined],
  ])('reads phase_detail sent as %s', (_shape, detail, visit) => {
    expect(decode([{ srno: 'SR-1', phase_detail: detail }])?.visit).toEqual(visit);
  });
});

describe('the lists of choices', () => {
  // A record with a null name and no id still makes a choice with two empty texts; the bare text
  // between the records is dropped.
  it('reads each record of a catalogue as texts and drops what is not a record', () => {
    expect(REPLIES.get_panel_make_list([{ unique_id: 3, name: 'Adani' }, 'x', { name: null }])).toEqual([
      { unique_id: '3', name: 'Adani' },
      { unique_id: '', name: '' },
    ]);
    expect(REPLIES.get_inverter_watt_list({ unique_id: '1' })).toEqual([]);
  });

  it('reads the service requests an expense may be booked against', () => {
    expect(REPLIES.get_expense_consumer_service_list([{ unique_id: 's-1', srno: ['SR'] }])).toEqual([
      { unique_id: 's-1', srno: '' },
    ]);
  });
});
