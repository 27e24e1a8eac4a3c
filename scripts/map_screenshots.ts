// Screenshots of the map tab at phone size against the development backend: the vendors around
// Cuneo at zoom 10, and the category filter dialog over them.
// Run: bash scripts/export_web.sh && npx tsx scripts/map_screenshots.ts
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { BACKEND_PORT, Harness } from '../e2e/harness';
import { build } from '../server/src/app';
import {
  DEFAULT_DATABASE_FILE,
  DEFAULT_VENDOR_CAP,
  DEVELOPMENT_GOOGLE_API_KEY,
} from '../server/src/config';
import { DEFAULT_SEED, DEFAULT_VENDOR_COUNT } from '../server/src/generator/vendor_generator';
import { ensureDatabase } from '../server/src/store/database_file';

const OUT = resolve(__dirname, '..', 'screenshots');

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // The database file has to be in place before the backend is built on it.
  ensureDatabase(DEFAULT_DATABASE_FILE, { seed: DEFAULT_SEED, vendors: DEFAULT_VENDOR_COUNT });
  const backend = await build({
    databaseFile: DEFAULT_DATABASE_FILE,
    googleApiKey: DEVELOPMENT_GOOGLE_API_KEY,
    vendorCap: DEFAULT_VENDOR_CAP,
    publicBaseUrl: `http://127.0.0.1:${BACKEND_PORT}`,
  });
  await backend.listen({ host: '127.0.0.1', port: BACKEND_PORT });
  const harness = new Harness();
  await harness.start({ ownBackend: true });
  try {
    const { page, context } = await harness.open('/', {
      geolocation: { latitude: 44.389442, longitude: 7.547778 },
    });
    // The name of a main category; once it shows, the first screen has its content and the tab can
    // be clicked.
    await page.getByText('Casa e giardino').waitFor();
    await page.getByRole('tab', { name: 'Mappa' }).click();
    // Polls the map element itself. While the element or its `renderedMarkers` function is missing
    // the count falls back to 0, so the wait ends only when at least one marker is drawn.
    await page.waitForFunction(() => {
      const map = document.querySelector('.maplibregl-map') as
        (HTMLElement & { renderedMarkers?: () => unknown[] }) | null;
      return (map?.renderedMarkers?.().length ?? 0) > 0;
    });
    // Markers can appear before the map has finished loading, so the picture also waits for the
    // network to fall quiet and then one more second for drawing to settle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(OUT, 'map_cuneo.png') });
    console.log('screenshots/map_cuneo.png');
    await page.getByTestId('map-filter').click();
    await page.getByText('Filtra per categorie').waitFor();
    // The title is found as soon as it is visible, so this pause lets the dialog come to rest
    // before the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, 'map_filter_dialog.png') });
    console.log('screenshots/map_filter_dialog.png');
    await context.close();
  } finally {
    // The harness stops first, so the backend outlives the pages that call it.
    await harness.stop();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
