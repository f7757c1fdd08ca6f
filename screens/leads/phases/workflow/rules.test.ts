import { passesGate, submissionFields } from './rules';

describe('material gate', () => {
  it.each([
    ['an empty list', [], false],
    ['no list at all', undefined, false],
    ['only empty values', [{ structure: '' }, { structure: null }], false],
    ['another material only', [{ panel: '2024-01-01' }], false],
    ['one record among others', [{ structure: '' }, { structure: '2024-01-01' }, {}], true],
    ['a non-text value', [{ structure: 1 }], true],
  ])('with %s gives %s', (_case, dm, passes) => {
    expect(passesGate(dm, 'structure')).toBe(passes);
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
    const parts = submissionFields({ ...base, phase: 2, record: { unique_id: 'p', is_ok: '0' } });
    expect(parts.slice(-2)).toEqual([
      ['phase_id', ''],
      ['is_ok', ''],
    ]);
  });

  it('ends phase 5 with an empty workdone_photo after the pair', () => {
    const parts = submissionFields({ ...base, phase: 5, record: { unique_id: 'p5', is_ok: '2' } });
    expect(names(parts).slice(-4)).toEqual(['own', 'phase_id', 'is_ok', 'workdone_photo']);
    expect(parts.slice(-3)).toEqual([
      ['phase_id', 'p5'],
      ['is_ok', '2'],
      ['workdone_photo', ''],
    ]);
    expect(names(parts)).not.toContain('remarks');
  });
});
