import { START_SNAPSHOT_GLOBAL } from './types';

/** The element that holds the picture, styled by the page's shell. */
export const START_SNAPSHOT_ID = 'start-snapshot';

/** The storage key of `build`'s picture of its first screen. */
export function startSnapshotKey(build: string): string {
  return `nearbo-start-snapshot:${build}`;
}

/**
 * The page's script, run as the page is read, before the app's code: at the app's first address
 * it shows the last picture that `build` kept of its grid, over the app, which builds its screen
 * beneath. It lives in a closed shadow tree with its own rules, apart from the app's page, and
 * is inert: taps, the keyboard and assistive technology pass it by to the app.
 */
export function startSnapshotScript(build: string): string {
  const key = JSON.stringify(startSnapshotKey(build)).replace(/</g, '\\u003c');
  return (
    `(function(){var p=window.${START_SNAPSHOT_GLOBAL}={key:${key}};try{` +
    'if(location.pathname!=="/"||location.search!=="")return;' +
    'var s=JSON.parse(localStorage.getItem(p.key)||"null");' +
    'if(!s||typeof s.html!=="string"||typeof s.css!=="string")return;' +
    `var h=document.createElement("div");h.id=${JSON.stringify(START_SNAPSHOT_ID)};` +
    'h.inert=true;h.setAttribute("aria-hidden","true");' +
    'var r=h.attachShadow({mode:"closed"}),c=document.createElement("style");' +
    'c.textContent=s.css;r.appendChild(c);' +
    'var b=document.createElement("div");b.style.cssText="display:flex;flex:1";b.innerHTML=s.html;' +
    'r.appendChild(b);document.body.appendChild(h);p.shown=h' +
    '}catch(e){}})();'
  );
}
