import { describe, expect, it } from 'vitest';
import { checkLink } from './links';

describe('checkLink', () => {
  it.each([
    ['https', 'https://example.org/a?b=1', { kind: 'open', address: 'https://example.org/a?b=1' }],
    [
      'http with spaces around',
      '  http://127.0.0.1:4000/x ',
      { kind: 'open', address: 'http://127.0.0.1:4000/x' },
    ],
    ['mailto', 'mailto:ana@example.org', { kind: 'open', address: 'mailto:ana@example.org' }],
    ['upper-case scheme', 'HTTPS://EXAMPLE.ORG', { kind: 'open', address: 'https://example.org/' }],
    ['a fragment', '#top', { kind: 'unparsable' }],
    ['a relative address', 'pagina.html', { kind: 'unparsable' }],
    ['no href', null, { kind: 'unparsable' }],
    ['empty', '', { kind: 'unparsable' }],
    ['a script address', ' JavaScript:alert(1)', { kind: 'ignored' }],
    ['a data address', 'data:text/html,<b>x</b>', { kind: 'ignored' }],
    ['a file address', 'file:///etc/passwd', { kind: 'ignored' }],
  ] as const)('%s', (_label, href, expected) => {
    expect(checkLink(href)).toEqual(expected);
  });
});
