import { URL } from 'whatwg-url-minimum';

import { BACKEND_HOST } from '@app/config';

import { decodePunycode } from './punycode';

// The same WHATWG parser Expo installs as the global URL on Hermes, imported directly so
// that tests, the app and the browser preview all parse alike.
export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

const NON_ASCII = /[\u0080-\uffff]/;

const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const isLoneSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;

// What a browser's IDNA step would accept of an xn-- label: a clean decode to text that is
// not plain ASCII and holds no control character, lone surrogate or replacement character.
function isCleanAceLabel(label: string): boolean {
  const decoded = decodePunycode(label.slice(4));
  if (decoded === null || !NON_ASCII.test(decoded)) return false;
  return [...decoded].every((character) => {
    const code = character.codePointAt(0) ?? 0;
    return !isControl(code) && !isLoneSurrogate(code) && code !== 0xfffd;
  });
}

// The parser skips the WHATWG host conversion (UTS #46), so it lets through hosts a browser
// refuses. The backend host is ASCII: a host that is not cannot be the backend.
function isPlainAsciiHost(host: string): boolean {
  if (NON_ASCII.test(host)) return false;
  return host.split('.').every((label) => !label.startsWith('xn--') || isCleanAceLabel(label));
}

// A URL or origin belongs to the backend when its host is the backend host or a subdomain.
export function isBackendUrl(url: string | null | undefined, backendHost = BACKEND_HOST): boolean {
  const expected = backendHost.toLowerCase();
  // No backend host belongs to nothing; '' would end every host written with a trailing dot.
  if (!url || !expected) return false;
  const host = hostOf(url);
  if (host === null || !isPlainAsciiHost(host)) return false;
  return host === expected || host.endsWith(`.${expected}`);
}
