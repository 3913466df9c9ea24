// Turns text into SVG path data straight from a TrueType file, so the logo and
// emblems do not depend on which fonts the rendering machine has installed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Four levels up from this module's own folder, so the font is found whatever directory the
 * process starts in. Moving the file to another depth means changing the number of steps.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

export const LUCKIEST_GUY = path.join(
  ROOT,
  'node_modules/@expo-google-fonts/luckiest-guy/400Regular/LuckiestGuy_400Regular.ttf',
);

function parseFont(file) {
  const buf = readFileSync(file);
  // A Node Buffer can be a window into a larger ArrayBuffer, so the view needs byteOffset or the
  // reads would land on other data. DataView reads big-endian by default, which is the byte order
  // of TrueType.
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const u16 = (o) => dv.getUint16(o);
  const i16 = (o) => dv.getInt16(o);
  const u32 = (o) => dv.getUint32(o);

  const tables = {};
  const numTables = u16(4);
  for (let i = 0; i < numTables; i++) {
    // The 12-byte file header is followed by 16-byte records: tag, checksum, offset, length. The
    // offsets count from the start of the file, so later reads use them directly.
    const rec = 12 + i * 16;
    const tag = buf.toString('latin1', rec, rec + 4);
    tables[tag] = { offset: u32(rec + 8), length: u32(rec + 12) };
  }
  // Stopping here gives a readable message instead of a failed property read further down. A font
  // with CFF outlines has no glyf table and ends here too.
  for (const t of ['head', 'maxp', 'hhea', 'hmtx', 'cmap', 'loca', 'glyf']) {
    if (!tables[t]) throw new Error(`${path.basename(file)}: no ${t} table`);
  }

  const head = tables.head.offset;
  const unitsPerEm = u16(head + 18);
  const longLoca = i16(head + 50) === 1;
  const numGlyphs = u16(tables.maxp.offset + 4);
  const hhea = tables.hhea.offset;
  const ascender = i16(hhea + 4);
  const descender = i16(hhea + 6);
  const numHMetrics = u16(hhea + 34);

  // Glyphs beyond the last full metrics record share its advance, hence the clamp: with 3 records,
  // glyph 7 reads record 2.
  const advance = (gid) => u16(tables.hmtx.offset + 4 * Math.min(gid, numHMetrics - 1));

  // The short table form stores offsets halved, so a stored 150 means byte 300 of glyf.
  const locaAt = (gid) =>
    longLoca ? u32(tables.loca.offset + gid * 4) : u16(tables.loca.offset + gid * 2) * 2;

  // cmap: Windows Unicode BMP (format 4) is all the art needs.
  const cmapBase = tables.cmap.offset;
  // Absolute position of the chosen subtable, with -1 for none. The loop does not stop at a hit,
  // so the last match wins.
  let fmt4 = -1;
  for (let i = 0; i < u16(cmapBase + 2); i++) {
    const rec = cmapBase + 4 + i * 8;
    const platform = u16(rec);
    const encoding = u16(rec + 2);
    const sub = cmapBase + u32(rec + 4);
    if (u16(sub) === 4 && (platform === 3 || platform === 0) && encoding <= 3) fmt4 = sub;
  }
  if (fmt4 < 0) throw new Error(`${path.basename(file)}: no format 4 cmap`);
  const segCount = u16(fmt4 + 6) / 2;
  const endCodes = fmt4 + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const startCodes = endCodes + segCount * 2 + 2;
  const idDeltas = startCodes + segCount * 2;
  const idRangeOffsets = idDeltas + segCount * 2;

  function glyphId(code) {
    for (let s = 0; s < segCount; s++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // candidate. A code below its start lies in a gap and gets glyph 0, the font's missing-glyph
      // shape.
      if (code > u16(endCodes + s * 2)) continue;
      const start = u16(startCodes + s * 2);
      if (code < start) return 0;
      const delta = i16(idDeltas + s * 2);
      const rangeOffsetAddr = idRangeOffsets + s * 2;
      const rangeOffset = u16(rangeOffsetAddr);
      // Glyph numbers wrap at 16 bits, so the mask keeps the sum in range: code 65 with delta -29
      // gives glyph 36.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // The range offset is a byte distance from its own slot in the table, which is why that
      // slot's address is part of the sum.
      const g = u16(rangeOffsetAddr + rangeOffset + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  }

  // Returns contours as arrays of { x, y, on } in font units.
  function contours(gid, depth = 0) {
    // The depth limit ends the recursion between this function and compositeGlyph if a composite
    // refers back to itself.
    if (gid >= numGlyphs || depth > 8) return [];
    const start = locaAt(gid);
    // loca holds one entry more than there are glyphs, so gid + 1 is readable for the last glyph
    // as well. Equal offsets mean a glyph without an outline, such as a space.
    const end = locaAt(gid + 1);
    if (end <= start) return [];
    const g = tables.glyf.offset + start;
    const n = i16(g);
    // A negative contour count marks a glyph assembled from other glyphs. The count and the
    // bounding box fill the 10 bytes that both readers skip.
    if (n >= 0) return simpleGlyph(g, n);
    return compositeGlyph(g, depth);
  }

  function simpleGlyph(g, n) {
    const endPts = [];
    for (let i = 0; i < n; i++) endPts.push(u16(g + 10 + i * 2));
    const count = n ? endPts[n - 1] + 1 : 0;
    let p = g + 10 + n * 2;
    // Steps over the hinting instructions: a 2-byte length, then that many bytes.
    p += 2 + u16(p);
    const flags = [];
    while (flags.length < count) {
      const f = buf[p++];
      flags.push(f);
      // Bit 8 says the next byte holds the number of further copies, so flag 9 followed by 3 fills
      // four entries.
      if (f & 8) {
        let r = buf[p++];
        while (r-- > 0) flags.push(f);
      }
    }
    const xs = [];
    let x = 0;
    for (const f of flags) {
      // Coordinates are stored as differences. With bit 2 set, one byte holds the size and bit 16
      // its sign; without bit 2, bit 16 means "unchanged" and no bytes are consumed.
      if (f & 2) {
        const d = buf[p++];
        x += f & 16 ? d : -d;
      } else if (!(f & 16)) {
        x += i16(p);
        p += 2;
      }
      xs.push(x);
    }
    const ys = [];
    let y = 0;
    // The y values start right where the x values end, so this loop must run second. It works the
    // same way with bits 4 and 32.
    for (const f of flags) {
      if (f & 4) {
        const d = buf[p++];
        y += f & 32 ? d : -d;
      } else if (!(f & 32)) {
        y += i16(p);
        p += 2;
      }
      ys.push(y);
    }
    const out = [];
    let first = 0;
    for (const last of endPts) {
      const c = [];
      for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      out.push(c);
      first = last + 1;
    }
    return out;
  }

  function compositeGlyph(g, depth) {
    const out = [];
    let p = g + 10;
    let more = true;
    while (more) {
      const flags = u16(p);
      const sub = u16(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = i16(p);
        dy = i16(p + 2);
        p += 4;
      } else {
        dx = dv.getInt8(p);
        dy = dv.getInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2)) dx = dy = 0; // point-matching offsets: not used by the fonts here
      let a = 1;
      let b = 0;
      let c = 0;
      let d = 1;
      // Scale values are signed fixed-point numbers in which 16384 is 1, so 8192 reads as 0.5.
      const f2 = (o) => i16(o) / 16384;
      if (flags & 8) {
        a = d = f2(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2(p);
        d = f2(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        a = f2(p);
        b = f2(p + 2);
        c = f2(p + 4);
        d = f2(p + 6);
        p += 8;
      }
      // The part is scaled first and shifted afterwards, so dx and dy are not scaled by its
      // matrix.
      for (const contour of contours(sub, depth + 1)) {
        out.push(
          contour.map((pt) => ({
            x: a * pt.x + c * pt.y + dx,
            y: b * pt.x + d * pt.y + dy,
            on: pt.on,
          })),
        );
      }
      // By now p has passed this record's variable-length fields and points at the next one.
      more = (flags & 0x20) !== 0;
    }
    return out;
  }

  return { unitsPerEm, ascender, descender, glyphId, advance, contours };
}

const cache = new Map();
export function loadFont(file = LUCKIEST_GUY) {
  if (!cache.has(file)) cache.set(file, parseFont(file));
  return cache.get(file);
}

const r = (v) => Math.round(v * 100) / 100;

function contourToPath(points, tx) {
  if (points.length === 0) return '';
  // Quadratic B-spline: two off-curve points in a row imply an on-curve midpoint.
  const pts = [];
  for (let i = 0; i < points.length; i++) {
    const cur = points[i];
    // The index wraps so that the pair formed by the last and first points also gets its midpoint.
    const next = points[(i + 1) % points.length];
    pts.push(cur);
    if (!cur.on && !next.on)
      pts.push({ x: (cur.x + next.x) / 2, y: (cur.y + next.y) / 2, on: true });
  }
  let startIdx = pts.findIndex((pt) => pt.on);
  if (startIdx < 0) startIdx = 0;
  // Rotates the list to begin on the curve, because M needs a real outline point. Even a contour
  // made only of off-curve points has gained midpoints by now.
  const seq = [...pts.slice(startIdx), ...pts.slice(0, startIdx)];
  const [sx, sy] = tx(seq[0]);
  let d = `M${r(sx)} ${r(sy)}`;
  // Running to seq.length inclusive returns to the first point and closes the outline. A curve
  // uses two points, hence the extra i++; its end is on the curve thanks to the inserted
  // midpoints.
  for (let i = 1; i <= seq.length; i++) {
    const pt = seq[i % seq.length];
    if (pt.on) {
      const [x, y] = tx(pt);
      d += `L${r(x)} ${r(y)}`;
    } else {
      const nxt = seq[(i + 1) % seq.length];
      const [cx, cy] = tx(pt);
      const [x, y] = tx(nxt);
      d += `Q${r(cx)} ${r(cy)} ${r(x)} ${r(y)}`;
      i++;
    }
  }
  return `${d}Z`;
}

/** Width of `text` at `size`, in the same units as the paths. */
export function measureText(text, { size, spacing = 0, font = LUCKIEST_GUY }) {
  const f = loadFont(font);
  const s = size / f.unitsPerEm;
  let w = 0;
  // Spreading splits by code point, as for...of does in textGlyphs, so both see the same
  // characters. Spacing goes between glyphs only, and kerning is not applied.
  const chars = [...text];
  chars.forEach((ch, i) => {
    w += f.advance(f.glyphId(ch.codePointAt(0))) * s;
    if (i < chars.length - 1) w += spacing;
  });
  return w;
}

/**
 * One path per glyph, laid along the baseline from (x, y).
 * anchor 'middle' centres the run on x. Each glyph can be bent with `place`
 * (centre x of the glyph -> { dx, dy, rotate }) for arched lettering.
 */
export function textGlyphs(
  text,
  { x = 0, y = 0, size, spacing = 0, anchor = 'start', font = LUCKIEST_GUY, place },
) {
  const f = loadFont(font);
  const s = size / f.unitsPerEm;
  const total = measureText(text, { size, spacing, font });
  // A run 200 wide centred on x = 150 starts at 50.
  let pen = anchor === 'middle' ? x - total / 2 : anchor === 'end' ? x - total : x;
  const glyphs = [];
  for (const ch of text) {
    const gid = f.glyphId(ch.codePointAt(0));
    const adv = f.advance(gid) * s;
    const cx = pen + adv / 2;
    const { dx = 0, dy = 0, rotate = 0 } = place ? place(cx) : {};
    const cos = Math.cos((rotate * Math.PI) / 180);
    const sin = Math.sin((rotate * Math.PI) / 180);
    const ox = pen;
    const tx = (pt) => {
      // glyph-local (centred on its advance box at the baseline), then rotated and moved
      const lx = ox + pt.x * s - cx;
      // Font y grows upwards and SVG y downwards, hence the minus.
      const ly = -pt.y * s;
      return [cx + dx + lx * cos - ly * sin, y + dy + lx * sin + ly * cos];
    };
    const d = f
      .contours(gid)
      .map((c) => contourToPath(c, tx))
      .join('');
    // A space adds no path but still moves the pen, so the result can be shorter than the text and
    // its indexes need not match the characters.
    if (d) glyphs.push(d);
    pen += adv + spacing;
  }
  return glyphs;
}

/** The whole run as one path data string. */
export function textPath(text, opts) {
  return textGlyphs(text, opts).join('');
}
