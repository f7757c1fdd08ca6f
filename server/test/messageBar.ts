/**
 * How wide a message is on the app's one-line message bar: the bar's text runs from 15 to 55 points
 * in from the edges of a 360-point screen, in the regular face at size 13. Widths come from the
 * font's own advance table, so a message that fits here fits on the phone.
 */
import fs from 'node:fs';
import path from 'node:path';

export const MESSAGE_BAR_WIDTH = 360 - 15 - 55;
const FONT_SIZE = 13;
const font = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', 'src', 'assets', 'fonts', 'Calibri.ttf'),
);

function table(tag: string): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

const unitsPerEm = font.readUInt16BE(table('head') + 18);
const longMetrics = font.readUInt16BE(table('hhea') + 34);
const hmtx = table('hmtx');
const segments = (() => {
  const cmap = table('cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const subtable = cmap + font.readUInt32BE(record + 4);
    // The Windows Unicode map in format 4, which every TrueType font carries.
    if (
      font.readUInt16BE(record) === 3 &&
      font.readUInt16BE(record + 2) === 1 &&
      font.readUInt16BE(subtable) === 4
    )
      return subtable;
  }
  throw new Error('the font has no Unicode character map');
})();

function glyphOf(code: number): number {
  const count = font.readUInt16BE(segments + 6) / 2;
  const ends = segments + 14;
  const starts = ends + 2 * count + 2;
  const deltas = starts + 2 * count;
  const offsets = deltas + 2 * count;
  for (let s = 0; s < count; s++) {
    if (code > font.readUInt16BE(ends + 2 * s)) continue;
    const start = font.readUInt16BE(starts + 2 * s);
    if (code < start) return 0;
    const delta = font.readInt16BE(deltas + 2 * s);
    const offset = font.readUInt16BE(offsets + 2 * s);
    if (offset === 0) return (code + delta) & 0xffff;
    const glyph = font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

export function messageWidth(text: string): number {
  let units = 0;
  for (const character of text)
    units += font.readUInt16BE(hmtx + 4 * Math.min(glyphOf(character.codePointAt(0)!), longMetrics - 1));
  return (units / unitsPerEm) * FONT_SIZE;
}
