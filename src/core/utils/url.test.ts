/*
 * Checks that query strings, fragments and page URLs split into raw, undecoded values. Both
 * splitters run the same routine with a different leading mark and separator, and parseUrl passes
 * its resolved query through the query splitter. Strict equality matters here: a name written
 * without "=" has to be present with the value undefined, not absent.
 */
import { describe, expect, it } from 'vitest';
import { parseFragmentParameters, parseUrl, parseUrlQuery } from './url.ts';

describe('query splitting', () => {
  it.each([
    ['?a=mail&id=5&url=x%2Fy', { a: 'mail', id: '5', url: 'x%2Fy' }],
    ['a=b+c&d=%20', { a: 'b+c', d: '%20' }],
    ['next=a=b', { next: 'a' }],
    ['flag&id=1', { flag: undefined, id: '1' }],
    ['id=1&id=2', { id: '2' }],
    ['', { '': undefined }],
    ['?', { '': undefined }],
  ])('parseUrlQuery(%j)', (text, expected) => {
    // Each piece is cut at every "=" and the second part is kept, so "next=a=b" gives "a"; a
    // repeated name keeps its last value. An empty body still splits into one empty piece, which
    // yields the empty name.
    expect(parseUrlQuery(text)).toStrictEqual(expected);
  });

  it('never lets a parameter name reach the prototype', () => {
    const q = parseUrlQuery('__proto__=x&constructor=y&prototype=z&id=1');
    expect(q).toStrictEqual({ id: '1' });
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype);
  });

  it('splits fragments at ";"', () => {
    // "&" does not separate here, so "state=1&x" stays one pair with the value "1&x".
    expect(parseFragmentParameters('#access_token=a%2Fb;state=1&x')).toStrictEqual({
      access_token: 'a%2Fb',
      state: '1&x',
    });
  });
});

describe('parseUrl', () => {
  it("keeps a page URL's path as given and its query raw", () => {
    const u = parseUrl('pages/messages/conversation?staff=1&id=12&msgid=345');
    expect(u.path).toBe('pages/messages/conversation');
    expect(u.queryObject).toStrictEqual({ staff: '1', id: '12', msgid: '345' });
    expect(u.query).toBe('?staff=1&id=12&msgid=345');
    // Resolved against the page, as a link would be.
    expect(u.abspath).toBe(new URL('pages/messages/conversation', document.baseURI).pathname);
    expect(u.hash).toBe('');
  });

  it('takes the parts of an absolute address', () => {
    expect(parseUrl('https://ev.example:8443/sub/m42?last_event_id=1:2#top')).toStrictEqual({
      protocol: 'https:',
      host: 'ev.example:8443',
      hostname: 'ev.example',
      port: '8443',
      path: 'https://ev.example:8443/sub/m42',
      abspath: '/sub/m42',
      query: '?last_event_id=1:2',
      queryObject: { last_event_id: '1:2' },
      hash: '#top',
    });
    // Without a query parseUrl skips the splitter, so the result is an empty object and not one
    // with an empty name.
    const plain = parseUrl('http://ev.example/');
    expect([plain.host, plain.port, plain.query, plain.queryObject]).toStrictEqual([
      'ev.example',
      '',
      '',
      {},
    ]);
  });

  it('does not decode values that a linker encoded', () => {
    const u = parseUrl('pages/profile/extradoc?next=pages%2Flists%2Fmatches&email=a%40b.example');
    expect(u.queryObject).toStrictEqual({ next: 'pages%2Flists%2Fmatches', email: 'a%40b.example' });
  });
});
