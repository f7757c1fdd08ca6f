/**
 * The query parameters of an address, read by the same rule as a browser's URLSearchParams. Written
 * out rather than left to URLSearchParams: React Native's stand-in for it splits at every "=" and
 * throws on a lone "%". Plain string and number work only, so it reads alike on every engine.
 */

const REPLACEMENT = 0xfffd;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** Appends the UTF-8 bytes of `text`; a lone surrogate counts as U+FFFD. */
function pushUtf8(text: string, bytes: number[]): void {
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = REPLACEMENT;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
}

/** UTF-8 bytes as text; each broken sequence becomes one U+FFFD, as a browser decodes it. */
function utf8Text(bytes: number[]): string {
  let text = '';
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte < 0x80) {
        text += String.fromCharCode(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else {
        text += String.fromCharCode(REPLACEMENT);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence breaks off before this byte, which is read again as the start of the next.
      needed = 0;
      seen = 0;
      lower = 0x80;
      upper = 0xbf;
      text += String.fromCharCode(REPLACEMENT);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      text += String.fromCodePoint(point);
      needed = 0;
      seen = 0;
    }
  }
  if (needed !== 0) text += String.fromCharCode(REPLACEMENT);
  return text;
}

/** A name or a value: "+" is a blank, "%" and two hex digits a byte; any other "%" stays as written. */
function decodeComponent(text: string): string {
  const bytes: number[] = [];
  let plain = '';
  for (let i = 0; i < text.length; i++) {
    const high = text[i] === '%' ? hexValue(text.charCodeAt(i + 1)) : -1;
    const low = high < 0 ? -1 : hexValue(text.charCodeAt(i + 2));
    if (low < 0) {
      plain += text[i] === '+' ? ' ' : text[i];
      continue;
    }
    pushUtf8(plain, bytes);
    plain = '';
    bytes.push(high * 16 + low);
    i += 2;
  }
  pushUtf8(plain, bytes);
  return utf8Text(bytes);
}

/**
 * The query is the part after the first "?", up to a "#"; its parameters are separated by "&", each a
 * name and a value separated by its first "=". Names are taken literally (no nesting by brackets or
 * dots); of a repeated name the first counts.
 */
export function queryParameters(address: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) return params;
  const rest = address.slice(start + 1);
  const end = rest.indexOf('#');
  const query = end < 0 ? rest : rest.slice(0, end);
  for (const parameter of query.split('&')) {
    if (parameter === '') continue;
    const equals = parameter.indexOf('=');
    const name = decodeComponent(equals < 0 ? parameter : parameter.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(parameter.slice(equals + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}
