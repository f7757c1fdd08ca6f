/*
 * Checks how a notification's address becomes a route and an item, first with a table of chosen
 * cases and then by comparing the query parser with a URL class on generated input. Node's class
 * is imported under another name, so the reference is plainly that one and not whatever global URL
 * the test environment has. It follows the same URL standard as browsers, which makes it the
 * measure for plus signs, escapes and repeated names.
 */
import { URL as BrowserURL } from 'node:url';

import { notificationTarget } from './notificationRoute';
import { queryParameters } from './queryParameters';

describe('notificationTarget', () => {
  // A recognised pid gives a target even when the id is missing, with '' as the item, whereas an
  // unrecognised pid gives undefined. The pid constructor is there because a bare lookup in an
  // object would find the inherited member of that name.
  it.each([
    [
      'a lead',
      'https://svc.example/n?pid=view_consumer_detail&id=42',
      { route: 'ConsumerLeadsDetail', item: '42' },
    ],
    [
      'a service request',
      'https://svc.example/n?pid=view_all_service_in_detail&id=S-7',
      { route: 'ConsumerServiceDetail', item: 'S-7' },
    ],
    [
      '"+" as a blank and escapes decoded in id',
      '/n?pid=view_all_service_in_detail&id=A+B%2FC%26D%3D1',
      { route: 'ConsumerServiceDetail', item: 'A B/C&D=1' },
    ],
    [
      'a name escaped and the value after the first "="',
      '/n?%70id=view_consumer_detail&id=a=b',
      { route: 'ConsumerLeadsDetail', item: 'a=b' },
    ],
    [
      'a value split at its first "=", brackets and all',
      '/n?pid=view_consumer_detail&id=a]=b',
      { route: 'ConsumerLeadsDetail', item: 'a]=b' },
    ],
    [
      'the parameters in any order, among others',
      '/n?x=1&id=9&&pid=view_consumer_detail&y',
      { route: 'ConsumerLeadsDetail', item: '9' },
    ],
    [
      'a fragment cut off',
      '/n?pid=view_consumer_detail&id=5#id=6',
      { route: 'ConsumerLeadsDetail', item: '5' },
    ],
    [
      'the first of a repeated id',
      '/n?pid=view_consumer_detail&id=1&id=2',
      { route: 'ConsumerLeadsDetail', item: '1' },
    ],
    [
      'brackets kept as part of a name',
      '/n?pid=view_consumer_detail&id[0]=3&id=4',
      { route: 'ConsumerLeadsDetail', item: '4' },
    ],
    [
      'a second "?" inside the query',
      '/n?pid=view_consumer_detail&id=a?b',
      { route: 'ConsumerLeadsDetail', item: 'a?b' },
    ],
    [
      'a lone "%" at the end, as written',
      '/n?pid=view_consumer_detail&id=100%',
      { route: 'ConsumerLeadsDetail', item: '100%' },
    ],
    [
      'a "%" without two hex digits, as written',
      '/n?pid=view_consumer_detail&id=5%ZZ',
      { route: 'ConsumerLeadsDetail', item: '5%ZZ' },
    ],
    [
      'a cut escape beside others',
      '/n?pid=view_consumer_detail&id=4%2&x=%E0%A4%A',
      { route: 'ConsumerLeadsDetail', item: '4%2' },
    ],
    [
      'an escaped text in another script',
      '/n?pid=view_consumer_detail&id=%E0%A4%95%F0%9F%98%80',
      { route: 'ConsumerLeadsDetail', item: 'क😀' },
    ],
    ['a known pid without id', '/n?pid=view_consumer_detail', { route: 'ConsumerLeadsDetail', item: '' }],
    ['an empty nurl', '', undefined],
    ['no query', 'https://svc.example/notification', undefined],
    ['another pid', '/n?pid=view_expense&id=3', undefined],
    ['a pid that names an inherited member', '/n?pid=constructor&id=3', undefined],
    ['a pid only in the fragment', '/n?id=3#pid=view_consumer_detail', undefined],
    ['a pid in brackets', '/n?[pid]=view_consumer_detail&id=3', undefined],
    ['a pid in escaped brackets', '/n?%5Bpid%5D=view_consumer_detail&id=3', undefined],
    ['no text at all', null, undefined],
  ])('reads %s', (_case, nurl, expected) => {
    expect(notificationTarget(nurl)).toEqual(expected);
  });
});

describe('queryParameters', () => {
  // A fixed stream of queries over the characters that matter to the rule, escapes broken and whole.
  function* queries(count: number): Generator<string> {
    // Pieces are joined at random, so fragments can complete each other: %2 followed by 9 reads as
    // the escape %29. Others are whole escapes, cut or invalid UTF-8 sequences, and a lone
    // surrogate, for which the parser must give the same replacement characters as the reference.
    const pieces = [
      'a',
      'Z',
      '9',
      '=',
      '&',
      '+',
      '%',
      '%2',
      '%41',
      '%3D',
      '%26',
      '%2B',
      '%C3%A9',
      '%E0%A4',
      '%F0%9F%98%80',
      '%FF',
      '%80',
      '%C0%80',
      '%E0%80',
      '%ED%A0%80',
      '%F0%80',
      '%F4%90',
      'é',
      '😀',
      '\ud800',
      '[',
      ']',
      '.',
    ];
    // The fixed seed makes each run produce the same queries, so a failure can be repeated. It
    // must not be zero, since xorshift would then stay at zero.
    let seed = 12345;
    for (let n = 0; n < count; n++) {
      let query = '';
      // Lengths cycle from 0 to 11 pieces, so the empty query is covered too, first at n = 0 and
      // again at n = 12.
      const length = n % 12;
      for (let i = 0; i < length; i++) {
        // xorshift: its low bits are as varied as its high ones
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // The bit operations leave a signed number; the shift by zero makes it unsigned, as a
        // negative remainder would index nothing and add the text undefined.
        query += pieces[(seed >>> 0) % pieces.length];
      }
      yield query;
    }
  }

  it('reads every query as a browser does, the first of a repeated name counting', () => {
    for (const query of queries(3000)) {
      // The first value of a name is kept and later ones are skipped, so a=1&a=2 is expected to
      // give 1.
      const expected = new Map<string, string>();
      // Through a whole address: Node's own URLSearchParams(text) misreads a non-ASCII letter beside an escape.
      for (const [name, value] of new BrowserURL(`http://host/n?${query}`).searchParams)
        if (!expected.has(name)) expected.set(name, value);
      // The query is put on both sides so that a failed comparison prints the input that caused
      // it. The added #x must be cut off by the parser, as the expected map was built without it.
      expect([query, queryParameters(`/n?${query}#x`)]).toEqual([query, expected]);
    }
  });
});
