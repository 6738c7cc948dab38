import { DASHBOARD_URL } from '@app/config';

import { pageAfterRendererLoss, takeReplacement } from './rendererLoss';

const { origin: ORIGIN, hostname: HOST, protocol: SCHEME } = new URL(DASHBOARD_URL);

describe('pageAfterRendererLoss', () => {
  it.each<[string, string | undefined, string]>([
    [
      'a backend page',
      `${ORIGIN}/backend/orders.php?id=7#top`,
      `${ORIGIN}/backend/orders.php?id=7#top`,
    ],
    ['a page on a subdomain', `${SCHEME}//m.${HOST}/a`, `${SCHEME}//m.${HOST}/a`],
    ['a foreign page', 'https://example.com/', DASHBOARD_URL],
    ['a foreign host that names ours', `https://${HOST}.evil.example/`, DASHBOARD_URL],
    ['the backend host on another scheme', `file://${HOST}/data/data`, DASHBOARD_URL],
    ['a page with no URL', undefined, DASHBOARD_URL],
    ['an empty URL', '', DASHBOARD_URL],
    ['a blank page', 'about:blank', DASHBOARD_URL],
    ['text that is not a URL', 'not a url', DASHBOARD_URL],
  ])('after %s', (_, lost, expected) => {
    expect(pageAfterRendererLoss(lost)).toBe(expected);
  });
});

describe('takeReplacement', () => {
  const MINUTE = 60_000;
  // Each row: the times of the losses, and which of them got a new web view.
  it.each<[string, number[], boolean[]]>([
    ['replaces three losses within two minutes', [0, 10, 20], [true, true, true]],
    ['refuses the fourth within two minutes', [0, 10, 20, 30], [true, true, true, false]],
    [
      'keeps refusing while three are inside the window',
      [0, 1, 2, 3, 4],
      [true, true, true, false, false],
    ],
    [
      'replaces again once the first has left the window',
      [0, 10, 20, 2 * MINUTE],
      [true, true, true, true],
    ],
    [
      'replaces losses spread over time without end',
      [0, MINUTE, 2 * MINUTE, 3 * MINUTE, 4 * MINUTE, 5 * MINUTE],
      [true, true, true, true, true, true],
    ],
    [
      'takes a clock set back for a fresh start',
      [10 * MINUTE, 10 * MINUTE + 1, 10 * MINUTE + 2, 0],
      [true, true, true, true],
    ],
  ])('%s', (_, times, expected) => {
    let recent: number[] = [];
    const outcomes = times.map((now) => {
      const budget = takeReplacement(recent, now);
      recent = budget.recent;
      return budget.isAllowed;
    });
    expect(outcomes).toEqual(expected);
  });
});
