import { charsetFor, decodeResponseText } from './responseText';

const ARABIC_JSON = '"مرحبا"';
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetFor', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html; Charset="UTF8"', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=koi8-r', 'iso-8859-1'],
    ['application/json;', 'utf-8'],
    [' application/json ;; charset="utf-8" ; ', 'utf-8'],
    ['application/json; charset="a\\"b"', 'iso-8859-1'],
    ['application/json; charset="utf\\-8"', 'utf-8'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['text/plain; note="; charset=latin1"; charset=utf-8', 'utf-8'],
    ['text/plain; __proto__=x; charset=utf-8', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('reads %p as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  it.each([
    '',
    'json',
    'application/',
    'application/json, text/html',
    'text html',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; a b=c',
    'application/json; =x',
    'application/json; charset=utf 8',
  ])('refuses the content type %p', (contentType) => {
    // toThrow matches a substring, so the offending header that follows in the message need not be
    // repeated.
    expect(() => charsetFor(contentType)).toThrow('Invalid content type');
  });
});

describe('decodeResponseText', () => {
  it('keeps UTF-8 Arabic under application/json and garbles it as ISO-8859-1 under text/html', () => {
    const bytes = utf8(ARABIC_JSON);
    expect(decodeResponseText(bytes, 'application/json')).toBe(ARABIC_JSON);
    // Each Arabic letter is two UTF-8 bytes, so five letters give ten characters: the first, D9
    // 85, becomes Ù and the invisible U+0085.
    expect(decodeResponseText(bytes, 'text/html')).toBe('"Ù\u0085Ø±Ø\u00adØ¨Ø§"');
  });

  it('maps every byte to one code point under ISO-8859-1', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const text = decodeResponseText(bytes, null);
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...bytes]);
  });

  it('decodes a body longer than one chunk', () => {
    // With chunks of 4096 bytes this takes three passes: 4096, 4096 and 1808.
    const text = 'x'.repeat(10_000);
    expect(decodeResponseText(utf8(text), 'text/plain')).toBe(text);
  });

  it.each([
    ['invalid UTF-8', [0x22, 0xff, 0x22], 'application/json'],
    ['a cut UTF-8 sequence', [0x22, 0xd9], 'text/html; charset=utf-8'],
    ['a byte above 0x7F as US-ASCII', [0x22, 0xe9, 0x22], 'application/json; charset=ascii'],
  ])('fails on %s', (_label, bytes, contentType) => {
    // 0xFF never occurs in UTF-8, and 0xD9 needs a continuation byte.
    expect(() => decodeResponseText(Uint8Array.from(bytes), contentType)).toThrow();
  });
});
