import { build } from 'esbuild';
import { join } from 'node:path';

/** Bundles the marker page into `outdir`: index.html, its script and the font files. */
export function buildMarkerPage(outdir: string): Promise<void> {
  return buildTestPage(join(__dirname, 'entry.ts'), outdir);
}

/** Bundles a test page of the app's web code from `entry` into `outdir`, as entry.js. */
export async function buildTestPage(entry: string, outdir: string): Promise<void> {
  await build({
    entryPoints: { entry },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    outdir,
    publicPath: '/',
    logLevel: 'error',
    // Metro's platform files, as the web build picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    loader: { '.ttf': 'file', '.otf': 'file', '.json': 'json', '.jsondata': 'file' },
    alias: {
      'expo-asset': join(__dirname, 'expo_asset_stub.ts'),
      '@expo/vector-icons/MaterialIcons': join(__dirname, 'material_icons_stub.ts'),
    },
  });
}
