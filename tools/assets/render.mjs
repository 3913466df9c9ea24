// Renders SVG sources to PNG at @1x/@2x/@3x under src/assets/images.
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const IMAGES_DIR = path.join(ROOT, 'src/assets/images');
export const SCALES = [1, 2, 3];

// Rasterise at 4x the output size, then downsample: smoother edges than librsvg alone.
const SUPERSAMPLE = 4;

// The SVG's own size at 72 dpi: art drawn at another size than its layout size (a 640-wide flag
// shown 40 wide) gets its density scaled so the raster stays SUPERSAMPLE times the output.
async function intrinsicSize(svg) {
  try {
    const { width, height } = await sharp(svg).metadata();
    if (width > 0 && height > 0) return { width, height };
  } catch {
    // sharp reports the parse error itself when the real render runs
  }
  return undefined;
}

/**
 * entry: { name: 'button/home', svg: '<svg ...>', width, height, palette?, scales? }
 * width/height are the @1x size in layout units; the SVG is scaled to fit.
 * palette (default true) quantises to 8-bit where the art allows it.
 * scales (default [1, 2, 3]) picks the densities written; scale 1 has no suffix.
 */
export async function renderEntry({ name, svg, width, height, palette = true, scales = SCALES }) {
  const source = Buffer.from(svg);
  const own = await intrinsicSize(source);
  const out = [];
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const file = path.join(IMAGES_DIR, `${name}${suffix}.png`);
    await mkdir(path.dirname(file), { recursive: true });
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    const fit = own ? Math.min(w / own.width, h / own.height) : scale;
    let img = sharp(source, { density: 72 * fit * SUPERSAMPLE }).resize(w, h, {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    });
    img = palette
      ? img.png({ palette: true, quality: 90, effort: 8, compressionLevel: 9 })
      : img.png({ compressionLevel: 9 });
    await img.toFile(file);
    out.push(file);
  }
  return out;
}

export async function renderAll(entries) {
  const files = [];
  for (const e of entries) files.push(...(await renderEntry(e)));
  return files;
}
