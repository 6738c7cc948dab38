import { isBackendUrl } from './backendHost';

const HOST = 'courier.tarvo.example';

describe('isBackendUrl', () => {
  it.each([
    ['the host itself', `https://${HOST}/backend/x.php`, true],
    ['an origin without path', `https://${HOST}`, true],
    ['another letter case', 'HTTPS://Courier.TARVO.example/x', true],
    ['a subdomain', `https://cdn.${HOST}/a.js`, true],
    ['a deeper subdomain', `https://a.b.${HOST}`, true],
    ['a port', `https://${HOST}:8443/`, true],
    ['plain http on the host', `http://${HOST}/`, true],
    ['a host ending in the same letters without a dot', `https://evil${HOST}/`, false],
    ['a parent domain', 'https://tarvo.example/', false],
    ['the host only in the path', `https://evil.example/${HOST}/`, false],
    ['the host only after @ in the path', `https://evil.example/@${HOST}/`, false],
    ['the host only in the query', `https://evil.example/?next=https://${HOST}`, false],
    ['the host only in the fragment', `https://evil.example/#${HOST}`, false],
    ['the host only as user info', `https://${HOST}@evil.example/`, false],
    [
      'the host with user and password in front of another',
      `https://${HOST}:pw@evil.example`,
      false,
    ],
    ['the host as a prefix of another', `https://${HOST}.evil.example/`, false],
    ['a trailing dot', `https://${HOST}./`, false],
    ['an IPv4 literal', 'https://93.184.216.34/', false],
    ['an IPv6 literal', 'https://[2001:db8::1]/', false],
    ['mailto:', `mailto:someone@${HOST}`, false],
    ['tel:', 'tel:+966500000000', false],
    ['about:blank', 'about:blank', false],
    ['data:', `data:text/html,<a href="https://${HOST}">x</a>`, false],
    ['a subdomain with a clean xn-- label', `https://xn--mgbh0fb.${HOST}/`, true],
    ['an xn-- label that decodes to a control character', `https://xn--a.${HOST}/`, false],
    ['an xn-- label that decodes to plain ASCII', `https://xn--abc-.${HOST}/`, false],
    ['an xn-- label that does not decode', `https://xn--99999999999.${HOST}/`, false],
    ['an xn-- label with a character outside the alphabet', `https://xn--a_b.${HOST}/`, false],
    ['a host holding U+FFFD', `https://\ufffd.${HOST}/`, false],
    ['a host holding a non-ASCII letter', `https://ü.${HOST}/`, false],
    ['a percent-encoded non-ASCII letter', `https://%C3%BC.${HOST}/`, false],
    ['unparsable text', 'not a url', false],
    ['empty text', '', false],
    ['absent', undefined, false],
  ])('%s', (_, url, expected) => {
    expect(isBackendUrl(url, HOST)).toBe(expected);
  });

  it('matches IP literals only when the backend itself is one', () => {
    expect(isBackendUrl('http://127.0.0.1:8787/backend/', '127.0.0.1')).toBe(true);
    expect(isBackendUrl('http://127.0.0.2:8787/', '127.0.0.1')).toBe(false);
  });

  it('runs under the parser the app ships, not a regular expression', () => {
    // A host taken out with a pattern would see the backend host here.
    expect(isBackendUrl(`https://evil.example\\@${HOST}/`, HOST)).toBe(false);
  });
});
