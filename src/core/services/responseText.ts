import { parse } from 'content-type';

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// IANA names and aliases, plus the common "utf8" and "ascii". windows-1252 is left out
// on purpose: it is not ISO-8859-1 (0x80-0x9F differ), and the fallback covers it.
const CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

// The parser is lenient and never throws, so the header is held to the HTTP grammar first:
// type "/" subtype *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const PARAMETER = `${TOKEN}=(?:${TOKEN}|${QUOTED_STRING})`;
// White space belongs to exactly one place in the pattern, so a hostile header cannot make
// the match backtrack without end.
const CONTENT_TYPE = new RegExp(
  `^[ \\t]*${TOKEN}/${TOKEN}[ \\t]*(?:;[ \\t]*(?:${PARAMETER}[ \\t]*)?)*$`,
);

// A response without a content type counts as application/octet-stream.
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  if (!CONTENT_TYPE.test(contentType)) throw new TypeError(`Invalid content type: ${contentType}`);
  const { type, parameters } = parse(contentType);
  const charset = parameters.charset;
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSETS[charset.toLowerCase()] ?? 'iso-8859-1';
}

// Strict: a byte that the charset does not allow fails instead of turning into U+FFFD.
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'us-ascii') {
    const index = bytes.findIndex((byte) => byte > 0x7f);
    if (index >= 0) throw new TypeError(`Byte ${bytes[index]} at ${index} is not US-ASCII`);
  }
  return singleByteText(bytes);
}

// The app's TextDecoder on the phone knows UTF-8 only; one byte per code point here.
function singleByteText(bytes: Uint8Array): string {
  const CHUNK = 4096;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
