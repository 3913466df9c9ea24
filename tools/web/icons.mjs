// The web app's install icons (public/icons/), cut from the app icon: `node tools/web/icons.mjs`.
import path from 'node:path';

import sharp from 'sharp';

import { ROOT } from '../common.mjs';

for (const size of [192, 512]) {
  await sharp(path.join(ROOT, 'src/assets/images/app/icon.png'))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(ROOT, 'public/icons', `icon-${size}.png`));
}
