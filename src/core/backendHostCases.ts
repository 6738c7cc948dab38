// Cases of the backend-host rule: an address belongs to the backend when its host, letter case
// ignored, is the backend host or a subdomain of it. The rule is written three times: the
// app's isBackendUrl, the page script's isBackendPage (bridge/pageScripts.ts) and the web view
// patch's PagePermissionRules.java. Each of the three runs this whole table beside its own
// code (the page script in a Node vm, and in Chromium when there is one). Where one copy
// answers otherwise, the case says so and why.

export interface BackendHostCase {
  readonly name: string;
  // A URL or an origin; null when none is given.
  readonly address: string | null;
  // The backend host; courier.tarvo.example when not given.
  readonly backendHost?: string;
  readonly isBackend: boolean;
  // An origin as the web view hands it to the permission callbacks: the Java origin test
  // (PagePermissionRules.isBackendOrigin) takes it too.
  readonly isOrigin?: true;
  // The page script reads the host of the page it runs in, as a WHATWG parser (Node's) gives
  // it: 'no page' where that parser refuses the address, or there is none.
  readonly page?: boolean | 'no page';
  // The page script in Chromium, the Android web view's engine, where its parser answers
  // otherwise than Node's.
  readonly chromium?: boolean;
  // PagePermissionRules.java, pages and origins alike.
  readonly java?: boolean;
}

export const CASES_BACKEND_HOST = 'courier.tarvo.example';

export const BACKEND_HOST_CASES: readonly BackendHostCase[] = [
  // The host itself, in any form a browser or the web view writes it.
  {
    name: 'the host itself',
    address: 'https://courier.tarvo.example/backend/x.php',
    isBackend: true,
  },
  {
    name: 'an origin without path',
    address: 'https://courier.tarvo.example',
    isBackend: true,
    isOrigin: true,
  },
  {
    name: 'the host in capitals',
    address: 'https://COURIER.TARVO.EXAMPLE',
    isBackend: true,
    isOrigin: true,
  },
  {
    name: 'a backend host set in capitals',
    address: 'https://courier.tarvo.example',
    backendHost: 'COURIER.TARVO.EXAMPLE',
    isBackend: true,
    isOrigin: true,
  },
  {
    name: 'another letter case',
    address: 'HTTPS://Courier.TARVO.example/x',
    isBackend: true,
  },
  {
    name: 'capitals in scheme and host',
    address: 'HTTPS://COURIER.TARVO.EXAMPLE/x',
    isBackend: true,
  },
  { name: 'a port', address: 'https://courier.tarvo.example:8443/', isBackend: true },
  { name: 'plain http on the host', address: 'http://courier.tarvo.example/', isBackend: true },
  {
    name: 'user info before the backend host',
    address: 'https://someone@courier.tarvo.example/x',
    isBackend: true,
  },

  // Subdomains.
  { name: 'a subdomain', address: 'https://cdn.courier.tarvo.example/a.js', isBackend: true },
  { name: 'a deeper subdomain', address: 'https://a.b.courier.tarvo.example', isBackend: true },
  {
    name: 'a subdomain with a port',
    address: 'https://media.courier.tarvo.example:8443',
    isBackend: true,
    isOrigin: true,
  },
  {
    name: 'a subdomain with a port and a bar in the query',
    address: 'https://media.courier.tarvo.example:8443/x?a=|',
    isBackend: true,
  },

  // Characters that java.net.URI refuses in path, query and fragment.
  {
    name: 'a list in the query',
    address:
      'https://courier.tarvo.example/backend/modules/courier-dashboard/pages/orders.php?ids=17|18',
    isBackend: true,
  },
  {
    name: 'braces in the fragment',
    address:
      'https://courier.tarvo.example/backend/modules/courier-dashboard/pages/dashboard.php#/order/{id}',
    isBackend: true,
  },
  {
    name: 'a caret and braces in the path',
    address: 'https://courier.tarvo.example/files/{a}^b.php',
    isBackend: true,
  },
  {
    name: 'a lone percent sign',
    address:
      'https://courier.tarvo.example/backend/modules/courier-dashboard/pages/search.php?q=50%',
    isBackend: true,
  },

  // Other hosts that carry the backend host's name somewhere.
  {
    name: 'another host',
    address: 'https://evil.example',
    isBackend: false,
    isOrigin: true,
  },
  {
    name: 'a host ending in the same letters without a dot',
    address: 'https://evilcourier.tarvo.example/',
    isBackend: false,
  },
  {
    name: 'an origin ending in the same letters without a dot',
    address: 'https://evilcourier.tarvo.example',
    isBackend: false,
    isOrigin: true,
  },
  { name: 'a parent domain', address: 'https://tarvo.example/', isBackend: false },
  {
    name: 'the host as a prefix of another',
    address: 'https://courier.tarvo.example.evil.example/',
    isBackend: false,
  },
  {
    name: 'an origin starting with the host',
    address: 'https://courier.tarvo.example.evil.example',
    isBackend: false,
    isOrigin: true,
  },
  {
    name: 'the host as a prefix of another, a bar in the path',
    address: 'https://courier.tarvo.example.evil.example/a|b',
    isBackend: false,
  },
  {
    name: 'the host only in the path',
    address: 'https://evil.example/courier.tarvo.example/',
    isBackend: false,
  },
  {
    name: 'the host only after @ in the path',
    address: 'https://evil.example/@courier.tarvo.example/',
    isBackend: false,
  },
  {
    name: 'the host only in the query',
    address: 'https://evil.example/?next=https://courier.tarvo.example',
    isBackend: false,
  },
  {
    name: 'the host in the query, a bar after it',
    address: 'https://evil.example/?next=courier.tarvo.example|',
    isBackend: false,
  },
  {
    name: 'the host only in the fragment',
    address: 'https://evil.example/#courier.tarvo.example',
    isBackend: false,
  },
  {
    name: 'the host after a fragment mark and @',
    address: 'https://evil.example#@courier.tarvo.example',
    isBackend: false,
  },
  {
    name: 'the host after a query mark and @',
    address: 'https://evil.example?@courier.tarvo.example',
    isBackend: false,
  },
  // A host taken out with a pattern would see the backend host here; a WHATWG parser reads a
  // backslash in an http(s) URL as a slash.
  {
    name: 'the host after a backslash and @',
    address: 'https://evil.example\\@courier.tarvo.example/',
    isBackend: false,
  },
  {
    name: 'the host after a backslash and @, without a path',
    address: 'https://evil.example\\@courier.tarvo.example',
    isBackend: false,
  },
  {
    name: 'the host only as user info',
    address: 'https://courier.tarvo.example@evil.example/',
    isBackend: false,
  },
  {
    name: 'the host as user info of an origin',
    address: 'https://courier.tarvo.example@evil.example',
    isBackend: false,
    isOrigin: true,
  },
  {
    name: 'the host as user info, braces in the path',
    address: 'https://courier.tarvo.example@evil.example/{id}',
    isBackend: false,
  },
  {
    name: 'the host with user and password in front of another',
    address: 'https://courier.tarvo.example:pw@evil.example',
    isBackend: false,
  },
  { name: 'a trailing dot', address: 'https://courier.tarvo.example./', isBackend: false },

  // IP literals.
  { name: 'an IPv4 literal', address: 'https://93.184.216.34/', isBackend: false },
  { name: 'an IPv6 literal', address: 'https://[2001:db8::1]/', isBackend: false },
  {
    name: 'an IPv4 backend host',
    address: 'http://127.0.0.1:8787/backend/',
    backendHost: '127.0.0.1',
    isBackend: true,
  },
  {
    name: 'another IPv4 address than the backend host',
    address: 'http://127.0.0.2:8787/',
    backendHost: '127.0.0.1',
    isBackend: false,
  },

  // Addresses without a host.
  {
    name: 'mailto:',
    address: 'mailto:someone@courier.tarvo.example',
    isBackend: false,
  },
  { name: 'tel:', address: 'tel:+966500000000', isBackend: false },
  { name: 'about:blank', address: 'about:blank', isBackend: false },
  {
    name: 'data:',
    address: 'data:text/html,<a href="https://courier.tarvo.example">x</a>',
    isBackend: false,
  },
  { name: 'a data page', address: 'data:text/html,<p>{x}</p>', isBackend: false },
  { name: 'a file page', address: 'file:///sdcard/page.html', isBackend: false },
  { name: 'an opaque origin', address: 'null', isBackend: false, isOrigin: true, page: 'no page' },
  { name: 'unparsable text', address: 'not a url', isBackend: false, page: 'no page' },
  { name: 'empty text', address: '', isBackend: false, page: 'no page' },
  { name: 'no address', address: null, isBackend: false, isOrigin: true, page: 'no page' },
  {
    name: 'an empty backend host',
    address: 'https://courier.tarvo.example',
    backendHost: '',
    isBackend: false,
    isOrigin: true,
  },
  // An empty host would be the suffix of any host written with a trailing dot.
  {
    name: 'an empty backend host, a host with a trailing dot',
    address: 'https://courier.tarvo.example./',
    backendHost: '',
    isBackend: false,
  },
  {
    name: 'an empty backend host, an origin with a trailing dot',
    address: 'https://evil.example.',
    backendHost: '',
    isBackend: false,
    isOrigin: true,
  },

  // Hosts beyond ASCII, and xn-- labels. Here the copies differ, all on subdomains of the
  // backend host. isBackendUrl refuses a host that is not ASCII and an xn-- label that does
  // not decode cleanly. A browser reports a host in its ASCII form (ü.… as xn--tda.…, which
  // isBackendUrl takes): the page script compares only that form; Node's parser refuses xn--
  // labels that do not decode, Chromium takes them as they are. The Java takes any printable
  // ASCII host that java.net.URI reads as a host name, and none beyond ASCII.
  {
    name: 'a subdomain with a clean xn-- label',
    address: 'https://xn--mgbh0fb.courier.tarvo.example/',
    isBackend: true,
  },
  {
    name: 'an xn-- label that decodes to a control character',
    address: 'https://xn--a.courier.tarvo.example/',
    isBackend: false,
    page: 'no page',
    chromium: true,
    java: true,
  },
  {
    name: 'an xn-- label that decodes to plain ASCII',
    address: 'https://xn--abc-.courier.tarvo.example/',
    isBackend: false,
    page: true,
  },
  {
    name: 'an xn-- label that does not decode',
    address: 'https://xn--99999999999.courier.tarvo.example/',
    isBackend: false,
    page: 'no page',
    chromium: true,
    java: true,
  },
  {
    name: 'an xn-- label with a character outside the alphabet',
    address: 'https://xn--a_b.courier.tarvo.example/',
    isBackend: false,
    page: 'no page',
    chromium: true,
  },
  {
    name: 'a host holding U+FFFD',
    address: 'https://\ufffd.courier.tarvo.example/',
    isBackend: false,
    page: 'no page',
  },
  {
    name: 'a host holding a non-ASCII letter',
    address: 'https://ü.courier.tarvo.example/',
    isBackend: false,
    page: true,
  },
  {
    name: 'an origin with a non-ASCII subdomain',
    address: 'https://é.courier.tarvo.example',
    isBackend: false,
    isOrigin: true,
    page: true,
  },
  {
    name: 'a percent-encoded non-ASCII letter',
    address: 'https://%C3%BC.courier.tarvo.example/',
    isBackend: false,
    page: true,
  },
];
