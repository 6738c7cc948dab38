import { decideNavigation } from './navigationPolicy';

const HOST = 'courier.tarvo.example';
const PAGE = `https://${HOST}/backend/modules/courier-dashboard/pages/dashboard.php`;

describe('decideNavigation', () => {
  it.each([
    ['no target URL', undefined, 'allow'],
    ['an empty target URL', '', 'allow'],
    ['the dashboard page', PAGE, 'allow'],
    ['a subdomain of the backend host', `https://cdn.${HOST}/orders`, 'allow'],
    ['the backend host in another letter case', `https://Courier.Tarvo.Example/orders`, 'allow'],
    ['plain http on the backend host', `http://${HOST}/orders`, 'allow'],
    ['"debug" on the backend host', `https://${HOST}/debug/panel.php`, 'cancel'],
    ['"debugger" in the query', `https://${HOST}/x.php?tool=debugger`, 'cancel'],
    ['"latest" in the path', `https://${HOST}/orders/latest`, 'cancel'],
    ['"test" on another host', 'https://test.example/', 'cancel'],
    ['"test" before a tel: link', 'tel:test', 'cancel'],
    ['"DEBUG" in capitals, not the word the policy looks for', `https://${HOST}/DEBUG`, 'allow'],
    ['"Test" in capitals on another host', 'https://other.example/Test', 'launch-then-cancel'],
    ['a phone link', 'tel:+966500000000', 'launch-then-cancel'],
    ['"tel:" not at the start', `https://${HOST}/call?to=tel:1`, 'allow'],
    ['a WhatsApp link', 'https://wa.me/966500000000', 'launch-then-cancel'],
    ['"wa.me" on the backend host', `https://${HOST}/share?to=wa.me/9665`, 'launch-then-cancel'],
    ['a Google Maps link', 'https://maps.google.com/?q=24.7,46.6', 'launch-then-cancel'],
    [
      '"maps.google" on the backend host',
      `https://${HOST}/go?u=maps.google.com`,
      'launch-then-cancel',
    ],
    ['another site', 'https://example.org/', 'launch-then-cancel'],
    [
      'another host carrying the backend host in its path',
      `https://evil.example/${HOST}/`,
      'launch-then-cancel',
    ],
    [
      'another host carrying the backend host in its query',
      `https://evil.example/?h=${HOST}`,
      'launch-then-cancel',
    ],
    [
      'the backend host as user info of another host',
      `https://${HOST}@evil.example/`,
      'launch-then-cancel',
    ],
    ['a host that only ends in the same letters', `https://evil${HOST}/`, 'launch-then-cancel'],
    ['an e-mail link', `mailto:support@${HOST}`, 'launch-then-cancel'],
    ['a scheme no application handles', 'unknown-scheme:open', 'launch-then-cancel'],
    ['about:blank', 'about:blank', 'launch-then-cancel'],
    ['unparsable text', 'not a url', 'launch-then-cancel'],
  ] as const)('%s: %s', (_, url, expected) => {
    expect(decideNavigation(url, HOST)).toBe(expected);
  });
});
