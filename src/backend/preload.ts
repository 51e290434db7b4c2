// Requests that a static page started before the app's JavaScript ran (the
// job board's first list, see `preloadScript`). The first GET of the same
// address takes the answer instead of asking again; later ones ask anew.
import type { RawAnswer } from './http';

/** Where the page's script leaves its requests, by address. */
export const PRELOAD_GLOBAL = '__agencyPreload';

type PreloadTable = Record<string, Promise<RawAnswer> | undefined>;

export function takePreloaded(url: string): Promise<RawAnswer> | undefined {
  const table = (globalThis as { [PRELOAD_GLOBAL]?: PreloadTable })[PRELOAD_GLOBAL];
  const started = table?.[url];
  if (started) delete table[url];
  return started;
}

/**
 * The inline script of a static page: on the paths that `pathPattern`
 * matches, it asks for `url` at once, reading the answer as `takePreloaded`
 * hands it on. It runs before any bundle has loaded.
 */
export function preloadScript(url: string, pathPattern: RegExp): string {
  return `(function(){try{if(!${pathPattern.toString()}.test(location.pathname))return;var t=window.${PRELOAD_GLOBAL}=window.${PRELOAD_GLOBAL}||{};var p=fetch(${JSON.stringify(url)}).then(function(r){return r.text().then(function(x){return{status:r.status,type:r.headers.get("content-type")||"",text:x}})});p.catch(function(){});t[${JSON.stringify(url)}]=p}catch(e){}})();`;
}
