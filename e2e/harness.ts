import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/headless_chromium';
import { CONTENT_TYPES as TYPES } from '../scripts/content_types';

// The web build is exported against these (scripts/export_web.sh); another port base and
// folder let two checkouts run their browser tests side by side.
const PORT_BASE = Number(process.env.NEARBO_E2E_PORT_BASE || 8790);
export const BACKEND_PORT = PORT_BASE;
export const PUBLIC_HOST_PORT = PORT_BASE + 1;
export const APP_PORT = PORT_BASE + 2;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const DIST = resolve(process.env.NEARBO_E2E_DIST || resolve(__dirname, '..', 'dist'));

export type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

/** A request that reached the fixture backend. */
export interface SeenRequest {
  path: string;
  url: URL;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
}

function close(server: Server | undefined): Promise<void> {
  return new Promise((done) => {
    if (!server?.listening) return done();
    server.closeAllConnections();
    server.close(() => done());
  });
}

export function sendJson(response: ServerResponse, body: string, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
}

/**
 * Serves the exported app in the folder that `site` names at each request, answering every
 * unknown path with the page so deep links work.
 */
function appServer(site: () => string): Server {
  return createServer((request, response) => {
    const root = site();
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', APP_URL).pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
}

/**
 * The app, a backend whose answers each test sets, and a "public host" that can be made
 * unreachable to play a blocked host (the browser context's offline switch plays an offline
 * device).
 */
export class Harness {
  private browser?: Browser;
  private site = DIST;
  private readonly app = appServer(() => this.site);
  private backend?: Server;
  private publicHost?: Server;
  private handler: Handler = (_, response) => sendJson(response, '[]');
  readonly seen: SeenRequest[] = [];

  async start(options: { ownBackend?: boolean } = {}): Promise<void> {
    if (!existsSync(join(DIST, 'index.html'))) {
      throw new Error('dist/ has no web build: run scripts/export_web.sh first');
    }
    await listen(this.app, APP_PORT);
    if (!options.ownBackend) await this.startBackend();
    await this.setOnline(true);
    this.browser = await launchChromium();
  }

  private async startBackend(): Promise<void> {
    this.backend = createServer((request, response) => {
      const url = new URL(request.url ?? '/', `http://127.0.0.1:${BACKEND_PORT}`);
      response.setHeader('access-control-allow-origin', '*');
      this.seen.push({ path: url.pathname + url.search, url });
      this.handler(request, response, url);
    });
    await listen(this.backend, BACKEND_PORT);
  }

  /** Serves the web build in `folder` from now on, as a host does once a new one is put up. */
  serve(folder: string): void {
    this.site = resolve(folder);
  }

  /** What the fixture backend answers from now on. */
  answer(handler: Handler): void {
    this.handler = handler;
    this.seen.length = 0;
  }

  /** Online: the public host answers; offline: nothing listens there (the browser stays online). */
  async setOnline(online: boolean): Promise<void> {
    if (online && !this.publicHost) {
      this.publicHost = createServer((_, response) => response.end('ok'));
      await listen(this.publicHost, PUBLIC_HOST_PORT);
    } else if (!online && this.publicHost) {
      await close(this.publicHost);
      this.publicHost = undefined;
    }
  }

  /** A phone-sized page; geolocation granted at a point, or refused. */
  async open(
    path = '/',
    options: {
      geolocation?: { latitude: number; longitude: number; accuracy?: number };
      /** Runs in the page before the app, to replace a browser facility. */
      initScript?: string;
      /** Runs before the page is opened, to hold back or change what it fetches. */
      beforeLoad?: (page: Page) => Promise<void>;
      /** How far the page must have come: 'commit' when it holds back a file its load waits for. */
      waitUntil?: 'load' | 'commit';
      /**
       * Let the page's service worker run. Off unless asked: once it runs, it answers the page's
       * requests itself, out of reach of the page's own request routes that tests hold files with.
       */
      serviceWorkers?: boolean;
      /** A mouse that hovers, as on a computer, instead of the phone's touch screen. */
      mouse?: boolean;
    } = {},
  ): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
    const context = await this.browser!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: !options.mouse,
      hasTouch: !options.mouse,
      geolocation: options.geolocation,
      permissions: options.geolocation ? ['geolocation'] : [],
      locale: 'it-IT',
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    });
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
    await options.beforeLoad?.(page);
    await page.goto(APP_URL + path, { waitUntil: options.waitUntil });
    return { page, context, logs };
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await Promise.all([close(this.app), close(this.backend), close(this.publicHost)]);
  }
}

/** The route names left in the app's history (web: one browser history entry per screen). */
export async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname);
}
