import { encodeJsonObject } from './jsonBody';

describe('encodeJsonObject', () => {
  it('writes members in order, compact, with integers and reals told apart', () => {
    expect(
      encodeJsonObject([
        ['courier_id', 9223372036854775807n],
        ['lat', 30],
        ['lng', -0.5],
        ['accuracy', 0],
        ['tiny', 1e-7],
        ['timestamp', 1700000000123n],
        ['is_available', 0n],
      ]),
    ).toBe(
      '{"courier_id":9223372036854775807,"lat":30.0,"lng":-0.5,"accuracy":0.0,' +
        '"tiny":1e-7,"timestamp":1700000000123,"is_available":0}',
    );
  });

  it.each([
    ['Arabic as itself', 'مندوب', '"مندوب"'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\n\t\u0001', '"\\n\\t\\u0001"'],
    ['a lone surrogate as an escape', '\ud800', '"\\ud800"'],
  ])('writes %s', (_label, text, json) => {
    expect(encodeJsonObject([['token', text]])).toBe(`{"token":${json}}`);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => encodeJsonObject([['lat', value]])).toThrow(`Cannot write ${value} as JSON`);
  });
});
