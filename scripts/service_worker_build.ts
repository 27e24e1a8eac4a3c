// The service worker of the exported page: lib/service_worker bundled, then given by Workbox the
// list of the export's files to keep at install, each with its revision.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { HASHED_NAME } from './content_types';
import { SERVICE_WORKER_PATH } from './page_shell';

const SOURCE = join(__dirname, '..', 'lib', 'service_worker', 'service_worker.ts');

/**
 * What the app needs to start and draw every screen but the map: the page, the start and later
 * screens' chunks, the fonts it declares, its pictures and icons. The map's chunk, its worker and
 * the fonts that only the map's markers read are kept once used.
 */
export function precachePatterns(startChunks: readonly string[]): string[] {
  return [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/*.png',
    ...startChunks.map((name) => `_expo/static/js/web/${name}`),
    'assets/**/*.woff2',
    'assets/**/*.{png,webp,svg}',
  ];
}

export async function writeServiceWorker(
  dist: string,
  startChunks: readonly string[],
  backendUrl: string | undefined,
): Promise<{ count: number; size: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'nearbo-sw-'));
  try {
    const bundled = join(folder, 'service-worker.js');
    await build({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      logLevel: 'error',
      define: {
        // Workbox leaves out its development logging only when told it is in production.
        'process.env.NODE_ENV': '"production"',
        'process.env.NEARBO_BACKEND_URL': JSON.stringify(backendUrl ?? ''),
      },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dist, SERVICE_WORKER_PATH),
      globDirectory: dist,
      globPatterns: precachePatterns(startChunks),
      dontCacheBustURLsMatching: HASHED_NAME,
      // The export's pictures and chunks, each well under this.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
