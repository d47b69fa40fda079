import { describe, expect, it } from 'vitest';
import { webAddress } from './web_address';

describe('webAddress', () => {
  it.each([
    ['https://example.com/a?b=1', undefined, 'https://example.com/a?b=1'],
    ['HTTP://Example.com', undefined, 'http://example.com/'],
    ['privacy.html', 'https://tuner.example/app/', 'https://tuner.example/app/privacy.html'],
  ])('accepts %s', (text, base, href) => {
    expect(webAddress(text, base)?.href).toBe(href);
  });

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
