// Draws the app's pictures: the main-category tiles, the error-screen illustrations and the logo.
// Run with `npm run assets:art`; the files it writes are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { categoryPictures } from './artwork/category_pictures';
import { errorPictures } from './artwork/error_pictures';
import { APP_ICON_SIZES, appIconPicture, logoSvg, placeholderLogoPicture } from './artwork/logo';
import type { Picture } from './artwork/picture';
import { withChromium } from './headless_chromium';

const ASSETS = join(__dirname, '..', 'lib', 'assets');

/**
 * Lays the SVG out in a page whose viewport is exactly the picture's size at scale 1, so one SVG
 * unit becomes one pixel of the PNG. The WebP copies come after, each drawn afresh from the SVG by
 * encodeWebp rather than scaled from the PNG.
 */
async function rasterise(browser: Browser, picture: Picture): Promise<void> {
  const { width, height } = picture;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    const path = join(ASSETS, picture.file);
    await page.screenshot({
      path,
      clip: { x: 0, y: 0, width, height },
      omitBackground: picture.transparent,
    });
    console.log(`${path}: ${width}×${height}`);
  } finally {
    await page.close();
  }
  // A picture without webpWidths gets its PNG only; widths are encoded one at a time, after the
  // screenshot's page is closed.
  for (const size of picture.webpWidths ?? []) await encodeWebp(browser, picture, size);
}

/** The picture drawn `size` wide and encoded as WebP, its width in its name. */
async function encodeWebp(browser: Browser, picture: Picture, size: number): Promise<void> {
  const page = await browser.newPage();
  try {
    // Base64 keeps characters such as # and quotes in the SVG from breaking the data URL.
    const svg = `data:image/svg+xml;base64,${Buffer.from(picture.svg).toString('base64')}`;
    // Keeps the proportions in whole pixels: a 1000×750 picture at size 333 gives 249.75, so 250.
    const height = Math.round((size * picture.height) / picture.width);
    // The callback runs inside the browser and sees none of this function's variables, so they are
    // passed as arguments.
    const dataUrl = await page.evaluate(
      async ([source, width, height]) => {
        const image = new Image();
        image.src = source as string;
        // Without waiting for the decoding, drawImage could run on an unloaded image and leave the
        // canvas blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width as number;
        canvas.height = height as number;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, width as number, height as number);
        return canvas.toDataURL('image/webp', 0.8);
      },
      [svg, size, height] as const,
    );
    // The width goes before the extension: tile.png at 320 becomes tile_320.webp.
    const path = join(ASSETS, picture.file.replace(/\.png$/, `_${size}.webp`));
    writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`${path}: ${size}×${height}`);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const logoPath = join(ASSETS, 'logo_con_scritta.svg');
  writeFileSync(logoPath, logoSvg());
  console.log(logoPath);
  // An optional part of a file name limits the pictures drawn; the SVG logo above is written
  // whatever it says.
  const only = process.argv[2];
  const pictures = [
    ...categoryPictures(),
    ...errorPictures(),
    placeholderLogoPicture(),
    ...APP_ICON_SIZES.map(appIconPicture),
  ].filter((p) => !only || p.file.includes(only));
  await withChromium(async (browser) => {
    for (const picture of pictures) await rasterise(browser, picture);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
