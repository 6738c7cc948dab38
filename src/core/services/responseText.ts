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

// The header is held to the HTTP grammar first:
// type "/" subtype *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const PARAMETER = `${TOKEN}=(?:${TOKEN}|${QUOTED_STRING})`;
// White space belongs to exactly one place in the pattern, so a hostile header cannot make
// the match backtrack without end.
const CONTENT_TYPE = new RegExp(
  `^[ \\t]*${TOKEN}/${TOKEN}[ \\t]*(?:;[ \\t]*(?:${PARAMETER}[ \\t]*)?)*$`,
);

const MEDIA_TYPE = /^[ \t]*([^ \t;]+)/;
// In a header that matched CONTENT_TYPE a quoted string holds no parameter of its own: each
// match starts at a ";" outside quotes.
const PARAMETERS = new RegExp(`;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED_STRING})`, 'g');

// The first charset parameter, unquoted; names are case-insensitive.
function charsetParameter(contentType: string): string | undefined {
  PARAMETERS.lastIndex = 0;
  for (let match = PARAMETERS.exec(contentType); match; match = PARAMETERS.exec(contentType)) {
    if (match[1].toLowerCase() !== 'charset') continue;
    const value = match[2];
    return value.startsWith('"') ? value.slice(1, -1).replace(/\\([\s\S])/g, '$1') : value;
  }
  return undefined;
}

// A response without a content type counts as application/octet-stream.
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  if (!CONTENT_TYPE.test(contentType)) throw new TypeError(`Invalid content type: ${contentType}`);
  const type = MEDIA_TYPE.exec(contentType)![1].toLowerCase();
  const charset = charsetParameter(contentType);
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
