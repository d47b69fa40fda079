/*
 * Tests the field checks for discover items and the escaping of stored text as plain functions,
 * without a store or a server. The checks stop at the first broken rule, so each refused row is
 * valid up to the rule whose message it expects.
 */
import { describe, expect, it } from 'vitest';
import { checkDiscoverFields, OperatorError, visible } from './operators';

/**
 * Stands in for this machine's names, which are the default, so the results don't depend on where
 * the tests run.
 */
const OWN = ['localhost', '127.0.0.1', '192.168.1.20', 'studio-pc', '::1'];
/**
 * A valid web page; the rows spread it and override the field under test.
 */
const page = { kind: '1', title: 'Pipa', target: 'https://pipa.example/' };

describe('checking a discover item before it is published', () => {
  it.each([
    [{ kind: '0', title: 'Tips', description: 'Start low' }],
    [{ ...page, picture: 'https://pictures.example/p.png', lang: '1' }],
    [{ ...page, target: 'https://pipa.example/old', picture: '/assets/images/icon_tab_discover.png' }],
  ])('takes %o', (fields) => {
    // The result also carries defaults for fields left out, such as `lang` "0", so only the given
    // fields are compared.
    expect(checkDiscoverFields(fields, OWN)).toMatchObject(fields);
  });

  it.each([
    [{ ...page, kind: '2' }, '--kind must be 0 (a text article) or 1 (a web page).'],
    [{ ...page, lang: '2' }, '--lang must be 0 (English) or 1 (Chinese).'],
    [{ ...page, title: '' }, '--title must have 1–100 characters.'],
    [{ kind: '0', title: 'No text' }, '--description must have 1–4000 characters.'],
    [
      { kind: '0', title: 'T', description: 'd', target: 'https://x.example/' },
      'A text article has no --target.',
    ],
    [
      { ...page, target: 'javascript:alert(1)' },
      '--target of a web page must be an https: address (the app frames no other).',
    ],
    [
      { ...page, target: 'pipa.example' },
      '--target of a web page must be an https: address (the app frames no other).',
    ],
    [
      { ...page, target: 'http://pipa.example/' },
      '--target of a web page must be an https: address (the app frames no other).',
    ],
    [
      { ...page, target: 'https://[::ffff:127.0.0.1]/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, target: 'https://[::ffff:192.168.1.20]/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, target: 'https://2130706433/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, target: 'https://0x7f.1/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, target: 'https://0.0.0.0/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, target: 'https://[0:0::1]/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [{ ...page, target: 'https://0300.0250.1.20/' }, '--target must be on another site than this app.'],
    [{ ...page, target: 'https://LOCALHOST./' }, '--target must be on another site than this app.'],
    [{ ...page, target: 'https://Studio-PC/' }, '--target must be on another site than this app.'],
    [
      { ...page, target: 'https://localhost:4173/legal/contract.html' },
      '--target must be on another site than this app.',
    ],
    [{ ...page, target: 'https://192.168.1.20/' }, '--target must be on another site than this app.'],
    [
      { ...page, target: 'https://[::1]/' },
      '--target must not be a loopback, unspecified or IPv4-mapped address.',
    ],
    [
      { ...page, picture: 'http://pictures.example/p.png' },
      '--picture must be an https: address or a path of this app (starting with "/").',
    ],
    ...['/\\host/p.png', '/\\/host/p.png', '/ /p.png'].map((picture): [Record<string, string>, string] => [
      { ...page, picture },
      '--picture must be an https: address or a path of this app (starting with "/").',
    ]),
    [
      { ...page, picture: '//pictures.example/p.png' },
      '--picture must be an https: address or a path of this app (starting with "/").',
    ],
  ])('refuses %o', (fields, message) => {
    // An error object makes the whole message count, where a string would match any part of it.
    expect(() => checkDiscoverFields(fields, OWN)).toThrow(new OperatorError(message));
  });
});

describe('printing stored text for an operator', () => {
  // Letters, Chinese characters and emoji pass unchanged. Each control becomes a backslash, `u`
  // and four upper-case hex digits: escape is 1B, padded to 001B. Newlines and tabs are replaced
  // too, which keeps a stored message on one line.
  it.each([
    ['The 4th string buzzes 弦 😀', 'The 4th string buzzes 弦 😀'],
    ['\u001b[2J\u001b]0;owned\u0007', '\\u001B[2J\\u001B]0;owned\\u0007'],
    ['\u001b]52;c;aGk=\u009c', '\\u001B]52;c;aGk=\\u009C'],
    ['line\nnext\ttab\r', 'line\\u000Anext\\u0009tab\\u000D'],
    ['\u202eevil\u2066', '\\u202Eevil\\u2066'],
  ])('shows %j as %s', (stored, shown) => {
    expect(visible(stored)).toBe(shown);
  });
});
