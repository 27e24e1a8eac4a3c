// Draws the app's pictures: the main-category tiles, the error-screen illustrations and the logo.
// Run with `npm run assets:art`; the files it writes are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { categoryPictures } from './artwork/category_pictures';
import { errorPictures } from './artwork/error_pictures';
import { logoSvg, placeholderLogoPicture } from './artwork/logo';
import type { Picture } from './artwork/picture';
import { withChromium } from './headless_chromium';

const ASSETS = join(__dirname, '..', 'lib', 'assets');

/**
 * The viewport has the picture's own size at scale factor 1, so one CSS pixel becomes one pixel of
 * the written file.
 */
async function rasterise(browser: Browser, picture: Picture): Promise<void> {
  const { width, height } = picture;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    const path = join(ASSETS, picture.file);
    // Chromium paints a white page behind the picture unless omitBackground is set, so only
    // pictures marked transparent keep their alpha.
    await page.screenshot({
      path,
      clip: { x: 0, y: 0, width, height },
      omitBackground: picture.transparent,
    });
    console.log(`${path}: ${width}×${height}`);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  // The logo is plain SVG text that needs no browser, so it is written on every run, whatever the
  // argument says.
  const logoPath = join(ASSETS, 'logo_con_scritta.svg');
  writeFileSync(logoPath, logoSvg());
  console.log(logoPath);
  // An optional substring of the file name: `error` would keep server_error.png, and no argument
  // keeps everything.
  const only = process.argv[2];
  const pictures = [...categoryPictures(), ...errorPictures(), placeholderLogoPicture()].filter(
    (p) => !only || p.file.includes(only),
  );
  await withChromium(async (browser) => {
    // One page at a time; the first failure ends the run.
    for (const picture of pictures) await rasterise(browser, picture);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
