/*
 * Builds the marker page into a temporary folder, serves that folder over HTTP on the loopback
 * interface and opens it in a headless browser. The caller gets the page, a function that draws
 * markers in it and one that takes everything down. The steps depend on each other: the files must
 * exist before the server is asked for them, and the server must listen before the page is opened.
 * Whoever opens the page has to close it, or the browser, the port and the folder stay in use.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../scripts/headless_chromium';
import { buildMarkerPage } from './build';
import type { DrawRequest } from './entry';

/**
 * Browsers refuse a module script that is sent without a JavaScript type, so the entry for .js is
 * needed for the page to run at all.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
};

export type MarkerPage = {
  page: Page;
  /** Draws the markers in the page; gives each one's PNG data URI. */
  draw(requests: DrawRequest[], afresh?: boolean): Promise<string[]>;
  close(): Promise<void>;
};

/** Builds the marker page, serves it on `port` and opens it in headless Chromium. */
export async function openMarkerPage(port: number): Promise<MarkerPage> {
  const dir = mkdtempSync(join(tmpdir(), 'nearbo-marker-page-'));
  await buildMarkerPage(dir);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/entry.js"></script>',
  );
  const server = createServer((request, response) => {
    // The request holds just a path, so the base is there to make it parse; its host plays no
    // part.
    const path = normalize(new URL(request.url ?? '/', 'http://page').pathname);
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // The script puts its functions on the window as its last step, so once the name exists the page
  // can draw.
  await page.waitForFunction(() => 'drawMarkers' in window);
  return {
    page,
    // The function runs inside the page and takes a single serialized argument, hence the pair; it
    // cannot reach variables of this process.
    draw: (requests, afresh = false) =>
      page.evaluate(
        ([list, fresh]) =>
          (
            window as unknown as { drawMarkers(r: unknown, f: boolean): Promise<string[]> }
          ).drawMarkers(list, fresh),
        [requests, afresh] as const,
      ),
    // The browser goes first because the server's close waits for open connections to end. The
    // folder goes last, when nothing reads from it.
    async close() {
      await browser.close();
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
