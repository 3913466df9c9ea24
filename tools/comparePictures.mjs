// Pixel comparison of two folders of screenshots with the same names:
// `node tools/comparePictures.mjs before/ after/ [diff-folder]` prints the differing pixels of each.
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const [a, b, diffDir] = process.argv.slice(2);
if (diffDir) await mkdir(diffDir, { recursive: true });

let differing = 0;
// Names come from the first folder alone; one missing from the second rejects and ends the run.
for (const name of (await readdir(a)).filter((f) => f.endsWith('.png')).sort()) {
  // The added alpha gives an RGB picture four bytes a pixel too, the stride the loop below relies
  // on.
  const [x, y] = await Promise.all(
    [a, b].map((dir) =>
      sharp(path.join(dir, name)).ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
    ),
  );
  // With unequal widths the same offset would be a different pixel in each picture.
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) {
    console.log(`${name}: sizes differ`);
    differing++;
    continue;
  }
  const mask = Buffer.alloc(x.data.length);
  let count = 0;
  let box = null;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data.readUInt32LE(i) === y.data.readUInt32LE(i)) continue;
    count++;
    // At width 100, byte offset 1000 is pixel 250: column 50, row 2.
    const p = i / 4;
    const px = p % x.info.width;
    const py = Math.floor(p / x.info.width);
    box = box
      ? [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)]
      : [px, py, px, py];
    // Little-endian, this writes bytes ff 00 00 ff, opaque red; matching pixels stay transparent.
    mask.writeUInt32LE(0xff0000ff, i);
  }
  if (count) differing++;
  console.log(`${name}: ${count} pixels differ${box ? ` in [${box.join(', ')}]` : ''}`);
  if (diffDir && count) {
    await sharp(mask, { raw: x.info }).png().toFile(path.join(diffDir, name));
  }
}
process.exitCode = differing ? 1 : 0;
