/*
 * Checks decodePunycode against a table of inputs, where null stands for each one the decoder has
 * to refuse.
 */
import { decodePunycode } from './punycode';

describe('decodePunycode', () => {
  it.each([
    ['mgbh0fb', 'مثال'],
    ['bcher-kva', 'bücher'],
    ['ls8h', '💩'],
    ['abc-', 'abc'],
    ['a', '\u0080'],
    ['-', null],
    ['99999999999', null],
    ['ab\u00e9', null],
    ['a_b', null],
  ])('decodes %j as %j', (input, expected) => {
    expect(decodePunycode(input)).toBe(expected);
  });
});
