// What the exported page shows and says before any of the app's code has arrived: the app's
// colours and name where the first screen's bars will be, the page's description and icons, and
// the service worker's registration.
import { startSnapshotScript } from '../lib/platform/start_snapshot/page_script';

/** The top bars' colour, and the installed app's. */
export const THEME_COLOUR = '#353535';
export const APP_DESCRIPTION =
  'Nearbo: trova negozi, ristoranti e servizi vicino a te, per categoria, sulla mappa o per nome.';
export const SERVICE_WORKER_PATH = '/service-worker.js';
export const MANIFEST_PATH = '/manifest.webmanifest';

/** The head's lines: description, colour, manifest and icons. */
export function headLines(): string[] {
  return [
    `<meta name="description" content="${APP_DESCRIPTION}">`,
    `<meta name="theme-color" content="${THEME_COLOUR}">`,
    `<link rel="manifest" href="${MANIFEST_PATH}">`,
    '<link rel="icon" href="/favicon.ico" sizes="48x48">',
    '<link rel="icon" href="/icons/icon-192.png" type="image/png" sizes="192x192">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    SHELL_STYLE,
  ];
}

// The first screen's two bars, at their size and in their colour, with the name in the top one;
// the page behind them white, as the grid's. Drawn by the browser from the page alone.
const SHELL_STYLE =
  '<style id="page-shell">' +
  'html,body{margin:0;background:#fff}' +
  `#page-shell{display:flex;flex-direction:column;flex:1;background:#fff}` +
  `#page-shell>header,#page-shell>footer{background:${THEME_COLOUR};color:#fff;flex:none}` +
  '#page-shell>header{height:64px;display:flex;align-items:center;padding:0 16px;' +
  'font:500 22px/1 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
  '#page-shell>main{flex:1}' +
  '#page-shell>footer{height:56px}' +
  // The last start's grid, where the page has it, over everything until the app has drawn.
  '#start-snapshot{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;' +
  'background:#fff}' +
  // React adds the app's own view beside it: from then on the app draws the screen.
  '#page-shell:not(:only-child){display:none}' +
  '</style>';

/** The shell, inside the root element that the app's first render replaces. */
export const PAGE_SHELL =
  '<div id="page-shell"><header>Nearbo</header><main></main><footer></footer></div>';

/**
 * Registers the service worker once the page has loaded, so that its precaching does not compete
 * with the first screen for the network. When the first one takes the page over, it is handed
 * the app's own files that the page fetched before (such as the map's code, fetched while the
 * first screen idled), so that it keeps those it keeps once used, as if it had fetched them
 * itself: else they would not be there for a start without network. Workbox's router takes the
 * message.
 */
export const SERVICE_WORKER_REGISTRATION =
  `<script>if("serviceWorker"in navigator)addEventListener("load",function(){` +
  'var w=navigator.serviceWorker;' +
  `w.register(${JSON.stringify(SERVICE_WORKER_PATH)}).catch(function(){});` +
  'if(!w.controller)w.addEventListener("controllerchange",function(){' +
  'var u=performance.getEntriesByType("resource").map(function(e){return e.name})' +
  '.filter(function(n){return n.indexOf(location.origin+"/")===0});' +
  'w.controller&&w.controller.postMessage({type:"CACHE_URLS",payload:{urlsToCache:u}})' +
  '},{once:true})})' +
  '</script>';

/**
 * The page with its shell in the root element, the last start's grid over it where there is one,
 * and the service worker's registration.
 */
export function withShell(html: string): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element');
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  // The build is named by its entry chunk, whose name changes with its code.
  const build = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js"/.exec(html)?.[1];
  if (build === undefined) throw new Error('index.html loads no entry chunk');
  const snapshot = `<script>${startSnapshotScript(build)}</script>`;
  return html
    .replace(root, `<div id="root">${PAGE_SHELL}</div>${snapshot}`)
    .replace('</body>', `${SERVICE_WORKER_REGISTRATION}\n</body>`);
}
