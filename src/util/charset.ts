// Decoding of response bodies by the charset of their Content-Type.
//
// Browsers treat the labels iso-8859-1, latin1 and us-ascii as windows-1252,
// and the Android TextDecoder knows only UTF-8, so Latin-1 and US-ASCII are
// decoded here byte by byte; UTF-8 goes through TextDecoder in fatal mode.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases (IANA character sets registry).
const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset that a Content-Type header value (or its absence) selects. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return ALIASES[label] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Decodes strictly: bytes invalid for the charset throw a TypeError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    if (charset === 'us-ascii' && chunk.some((b) => b > 0x7f)) {
      throw new TypeError('The body is not valid US-ASCII');
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}
