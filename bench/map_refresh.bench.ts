// A map refresh after a pan, with the vendor list unchanged, in the web build (clustering, the
// icons, handing the markers to the map view), against a bare supercluster load and getClusters
// over the same points in the same page, at 1,000, 10,000 and 100,000 vendors. Also counts the
// images the first refresh draws against the distinct looks it shows.
// Needs the web export: bash scripts/export_web.sh
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { Page } from 'playwright-core';
import Supercluster from 'supercluster';

import { Harness } from '../e2e/harness';
import { CLUSTER_SETTINGS } from '../lib/platform/clustering/cluster_index';
import { CUNEO } from '../server/src/generator/vendor_generator';
import { mapAnswer } from './map_answer';
import { median, nextRefresh, openMap, pan, pngEncodings } from './map_page';

const SIZES = [1000, 10_000, 100_000];
const PANS = 15;
const ZOOM = 10;
const TARGET_SIZE = 10_000;
const TARGET_RATIO = 1.3;
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

type AnswerVendor = {
  latPosition: number;
  lonPosition: number;
  categories: { code: number; hexColor: string }[];
};

/** What decides a marker's picture: a cluster's count, or a vendor's glyph and colours. */
function distinctLooks(vendors: AnswerVendor[]): number {
  const index = new Supercluster<{ i: number }>(CLUSTER_SETTINGS).load(
    vendors.map((vendor, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [vendor.lonPosition, vendor.latPosition] },
      properties: { i },
    })),
  );
  const looks = new Set<string>();
  for (const item of index.getClusters(WORLD, ZOOM)) {
    const properties = item.properties as { cluster?: boolean; point_count?: number; i?: number };
    if (properties.cluster) {
      looks.add(`cluster ${properties.point_count}`);
      continue;
    }
    const { categories } = vendors[properties.i!];
    looks.add(
      categories.length === 1
        ? `glyph of ${categories[0].code}`
        : `wheel ${[...new Set(categories.map((c) => c.hexColor))].join()}`,
    );
  }
  return looks.size;
}

/** One bare load and getClusters over the points, in the page, in milliseconds. */
function bareClustering(page: Page): Promise<number> {
  return page.evaluate(
    ({ settings, world, zoom }) => {
      const scope = window as unknown as {
        Supercluster: new (options: object) => {
          load(points: unknown[]): { getClusters(box: number[], zoom: number): unknown[] };
        };
        benchPoints: unknown[];
      };
      const started = performance.now();
      new scope.Supercluster(settings).load(scope.benchPoints).getClusters(world, zoom);
      return performance.now() - started;
    },
    { settings: CLUSTER_SETTINGS, world: WORLD, zoom: ZOOM },
  );
}

async function measure(harness: Harness, size: number) {
  const body = mapAnswer(size);
  const vendors = JSON.parse(body) as AnswerVendor[];
  const { page, close } = await openMap(harness, body, {
    latitude: CUNEO.lat,
    longitude: CUNEO.lon,
  });
  try {
    let last = await nextRefresh(page);
    const images = await pngEncodings(page);
    await page.addScriptTag({
      path: join(
        dirname(createRequire(__filename).resolve('supercluster')),
        'dist',
        'supercluster.min.js',
      ),
    });
    await page.evaluate(
      (points) => {
        (window as unknown as { benchPoints: unknown }).benchPoints = points.map(([lon, lat]) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [lon, lat] },
          properties: {},
        }));
      },
      vendors.map((v) => [v.lonPosition, v.latPosition]),
    );
    const refreshes: number[] = [];
    const bare: number[] = [];
    // Refresh and bare clustering take turns, so that a busy machine slows both alike.
    for (let i = 0; i < PANS; i++) {
      await pan(page, i % 2 === 0 ? 80 : -80);
      last = await nextRefresh(page, last.end);
      refreshes.push(last.ms);
      bare.push(await bareClustering(page));
    }
    const imagesAfter = await pngEncodings(page);
    return {
      size,
      refresh: median(refreshes),
      bare: median(bare),
      images,
      looks: distinctLooks(vendors),
      imagesOnPans: imagesAfter - images,
    };
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const harness = new Harness();
  await harness.start();
  const results = [];
  try {
    for (const size of SIZES) results.push(await measure(harness, size));
  } finally {
    await harness.stop();
  }
  console.log(`Map refresh after a pan, vendor list unchanged, zoom ${ZOOM}; medians of ${PANS}`);
  for (const r of results) {
    console.log(
      `  ${String(r.size).padStart(7)} vendors: refresh ${r.refresh.toFixed(2).padStart(7)} ms, ` +
        `bare load+getClusters ${r.bare.toFixed(2).padStart(7)} ms: ` +
        `${(r.refresh / r.bare).toFixed(2)}×; first refresh drew ${r.images} images for ` +
        `${r.looks} distinct looks, the pans ${r.imagesOnPans}`,
    );
  }
  const target = results.find((r) => r.size === TARGET_SIZE)!;
  const ratio = target.refresh / target.bare;
  console.log(
    `  at ${TARGET_SIZE} vendors: ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×): ` +
      `${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}; images = looks at every size: ` +
      `${results.every((r) => r.images === r.looks) ? 'met' : 'NOT met'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
