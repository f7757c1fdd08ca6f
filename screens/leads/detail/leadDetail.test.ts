/*
 * Checks the plain rules behind the phase strip, namely which mark a phase gets and how many
 * selectors a user type sees, along with the address line.
 */
import { color } from '@/app/theme';

import { addressLine } from '@/app/reply';

import { REPLIES } from '@/contract/replies';

import { phaseMark, selectorPhases } from './leadDetail';

/**
 * Runs the data through the real reply reader, so the cases start from what the service might
 * send, including parts that are missing or malformed.
 */
const lead = (sent: object) => REPLIES.consumer_lead_detail(sent)!;

describe('phaseMark', () => {
  // Phase 3 has a code outside the table, and phase 5, which is not a list, is read as having no
  // records.
  const record = lead({
    phase1: [],
    phase2: [{ is_ok: '2' }],
    phase3: [{ is_ok: '7' }],
    phase4: [{ is_ok: '1' }, { is_ok: '2' }],
    phase5: 'not a list',
    phase6: [{ is_ok: '2' }],
  });

  // The columns are the phase marked, the phase selected and the mark expected.
  it.each([
    [1, 1, { kind: 'checkbox', checked: true }],
    [1, 2, { kind: 'checkbox', checked: false }],
    [2, 2, { kind: 'square', fill: color.red }],
    [2, 1, { kind: 'square', fill: color.red }],
    [3, 1, { kind: 'square', fill: undefined }],
    // Only the first record counts.
    [4, 1, { kind: 'square', fill: color.green }],
    [5, 5, { kind: 'checkbox', checked: true }],
    // The overview is never verified: its square is blue whatever the record holds.
    [6, 1, { kind: 'square', fill: color.primeColor }],
  ] as const)('marks phase %p with phase %p selected as %p', (n, active, expected) => {
    expect(phaseMark(record, n, active)).toEqual(expected);
  });

  it('shows an empty overview as a check box', () => {
    expect(phaseMark(lead({ phase6: [] }), 6, 6)).toEqual({ kind: 'checkbox', checked: true });
  });
});

describe('selectorPhases', () => {
  // A type that is neither installer nor inspector, here '7', gets the same five as an installer.
  it.each([
    ['5', 5],
    ['6', 6],
    ['7', 5],
  ])('gives user type %p %p selectors', (utype, count) => {
    expect(selectorPhases(utype)).toHaveLength(count);
  });
});

describe('addressLine', () => {
  it.each([
    ['12 MG Road', 'Pune', '12 MG Road , Pune'],
    ['12 MG Road', '', '12 MG Road-'],
    ['12 MG Road', undefined, '12 MG Road-'],
    [undefined, 'Pune', ' , Pune'],
    ['', '', '-'],
  ])('writes %p and %p as %p', (address, dist, expected) => {
    expect(addressLine(address, dist)).toBe(expected);
  });
});
