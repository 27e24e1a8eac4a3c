/**
 * GETs that the web page itself starts in its head, before the app's code has even arrived (see
 * scripts/finish_web_export.ts): their answers are in by the time the code runs, so the first
 * screen can be drawn with them in its first frame. The page keeps each under its address.
 */
export type PageRequest = {
  /** Whether the request has ended, and `text` says how. */
  settled: boolean;
  /**
   * The body of a 2xx answer in UTF-8; undefined for any other outcome, which the app asks again
   * for.
   */
  text: string | undefined;
  /** Settles with `text` when the request ends; never rejects. */
  done: Promise<string | undefined>;
};

/** Where the page keeps its requests: a global, since the page's script is not a module. */
export const PAGE_REQUESTS_GLOBAL = 'nearboPageRequests';

/** The page's request for `address`, taken once: a second taker gets nothing. */
export function takePageRequest(address: string): PageRequest | undefined {
  const requests = (globalThis as Record<string, unknown>)[PAGE_REQUESTS_GLOBAL];
  if (typeof requests !== 'object' || requests === null) return undefined;
  const table = requests as Record<string, unknown>;
  const request = table[address];
  delete table[address];
  return isPageRequest(request) ? request : undefined;
}

function isPageRequest(value: unknown): value is PageRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Partial<PageRequest>;
  return (
    typeof request.settled === 'boolean' &&
    (request.text === undefined || typeof request.text === 'string') &&
    request.done instanceof Promise
  );
}

/** The page's script that starts a GET of `address` and keeps it for `takePageRequest`. */
export function pageRequestScript(address: string): string {
  // Escaped so that no address can end the script element it is written into.
  const quoted = JSON.stringify(address).replace(/</g, '\\u003c');
  return (
    `(function(){var a=${quoted},r={settled:false,text:undefined};` +
    // Only a body that is UTF-8 for sure: the app reads any other charset, and refuses bad
    // bytes, with its own request.
    `r.done=fetch(a).then(function(s){var c=s.headers.get('content-type')||'';` +
    `return s.ok&&/^[^;]*(;\\s*charset="?utf-8"?)?\\s*$/i.test(c)?s.arrayBuffer().then(` +
    `function(b){return new TextDecoder('utf-8',{fatal:true}).decode(b)}):undefined})` +
    `.catch(function(){return undefined})` +
    `.then(function(t){r.settled=true;r.text=t;return t});` +
    `var g=window.${PAGE_REQUESTS_GLOBAL}=window.${PAGE_REQUESTS_GLOBAL}||{};g[a]=r;})();`
  );
}
