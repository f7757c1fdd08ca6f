import { notificationTarget, queryParameters } from './notificationRoute';

describe('notificationTarget', () => {
  it.each([
    ['a lead', 'https://svc.example/n?pid=view_consumer_detail&id=42', { route: 'ConsumerLeadsDetail', item: '42' }],
    ['a service request', 'https://svc.example/n?pid=view_all_service_in_detail&id=S-7', { route: 'ConsumerServiceDetail', item: 'S-7' }],
    ['"+" as a blank and escapes decoded in id', '/n?pid=view_all_service_in_detail&id=A+B%2FC%26D%3D1', { route: 'ConsumerServiceDetail', item: 'A B/C&D=1' }],
    ['a name escaped and the value after the first "="', '/n?%70id=view_consumer_detail&id=a=b', { route: 'ConsumerLeadsDetail', item: 'a=b' }],
    ['the parameters in any order, among others', '/n?x=1&id=9&&pid=view_consumer_detail&y', { route: 'ConsumerLeadsDetail', item: '9' }],
    ['a fragment cut off', '/n?pid=view_consumer_detail&id=5#id=6', { route: 'ConsumerLeadsDetail', item: '5' }],
    ['the first of a repeated id', '/n?pid=view_consumer_detail&id=1&id=2', { route: 'ConsumerLeadsDetail', item: '1' }],
    ['brackets kept as part of a name', '/n?pid=view_consumer_detail&id[0]=3&id=4', { route: 'ConsumerLeadsDetail', item: '4' }],
    ['a second "?" inside the query', '/n?pid=view_consumer_detail&id=a?b', { route: 'ConsumerLeadsDetail', item: 'a?b' }],
    ['a known pid without id', '/n?pid=view_consumer_detail', { route: 'ConsumerLeadsDetail', item: '' }],
    ['an empty nurl', '', undefined],
    ['no query', 'https://svc.example/notification', undefined],
    ['another pid', '/n?pid=view_expense&id=3', undefined],
    ['a pid that names an inherited member', '/n?pid=constructor&id=3', undefined],
    ['a pid only in the fragment', '/n?id=3#pid=view_consumer_detail', undefined],
    ['a malformed escape in id', '/n?pid=view_consumer_detail&id=4%2', undefined],
    ['a malformed escape elsewhere', '/n?pid=view_consumer_detail&id=4&x=%E0%A4%A', undefined],
    ['no text at all', null, undefined],
  ])('reads %s', (_case, nurl, expected) => {
    expect(notificationTarget(nurl)).toEqual(expected);
  });
});

describe('queryParameters', () => {
  it('tells a malformed address from one without parameters', () => {
    expect(queryParameters('/n')).toEqual({});
    expect(queryParameters('/n?a=%zz')).toBeUndefined();
  });
});
