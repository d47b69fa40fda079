/*
 * Feeds tables of addresses to both functions and compares the resulting href, or expects null.
 * The framing cases share one base and one list of own pages, so a row's outcome depends on its
 * text alone.
 */
import { describe, expect, it } from 'vitest';
import { framedAddress, webAddress } from './web_address';

describe('webAddress', () => {
  it.each([
    ['https://example.com/a?b=1', undefined, 'https://example.com/a?b=1'],
    ['HTTP://Example.com', undefined, 'http://example.com/'],
    ['privacy.html', 'https://tuner.example/app/', 'https://tuner.example/app/privacy.html'],
  ])('accepts %s', (text, base, href) => {
    expect(webAddress(text, base)?.href).toBe(href);
  });

  // The URL parser strips the leading space, so that row still fails on its scheme; the last two
  // rows don't parse at all without a base.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['mailto:someone@example.com'],
    ['not a url'],
    [''],
  ])('refuses %j', (text) => {
    expect(webAddress(text)).toBeNull();
  });

  it('refuses a relative address that resolves to another scheme', () => {
    expect(webAddress('x', 'file:///app/')).toBeNull();
  });
});

describe('framedAddress', () => {
  const base = 'https://tuner.example/app/';
  // The empty entry would resolve to the base, the app itself, so it must match nothing; the ''
  // and '?lang=en' rows below rely on that.
  const own = ['legal/contract.html', 'legal/privacy_policy.html', ''];

  // Another scheme or port makes another origin, so rows two and three pass without being in the
  // list.
  it.each([
    ['https://site.example/page', 'https://site.example/page'],
    ['http://tuner.example/app/', 'http://tuner.example/app/'],
    ['https://tuner.example:8443/', 'https://tuner.example:8443/'],
    ['legal/privacy_policy.html', 'https://tuner.example/app/legal/privacy_policy.html'],
    ['https://tuner.example/app/legal/contract.html', 'https://tuner.example/app/legal/contract.html'],
    [
      'legal/contract.html?lang=zh-Hant&theme=light',
      'https://tuner.example/app/legal/contract.html?lang=zh-Hant&theme=light',
    ],
  ])('frames %s', (text, href) => {
    expect(framedAddress(text, base, own)?.href).toBe(href);
  });

  it.each([
    ['a relative address', 'index.html'],
    ['an empty address, the app itself', ''],
    ['a path from the root', '/app/'],
    ['a protocol-relative address of the app', '//tuner.example/app/'],
    ['an absolute address of the app', 'https://tuner.example/app/index.html'],
    ['a legal page with a query', 'legal/privacy_policy.html?x=1'],
    ['a legal page with a query beside its language', 'legal/privacy_policy.html?lang=en&x=1'],
    ['the app with a language', '?lang=en'],
    ['a page beside the legal pages', 'legal/other.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s', (_name, text) => {
    expect(framedAddress(text, base, own)).toBeNull();
  });
});
