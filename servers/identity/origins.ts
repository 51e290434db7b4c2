// The origins the identity server answers with credentials, the way the real
// service registers an app's platforms: the app's own web origins and its
// native platform id. An opaque origin (`null`) is never one of them.

export interface OriginRules {
  /** Reverse-domain id of the native app; its SDK sends `appwrite-<os>://<id>`. */
  platformId: string;
  /** Further web origins, e.g. `https://app.example.com`. */
  extra: readonly string[];
}

// The dev server of `npm start` and the test builds, whatever their port.
const LOCAL_WEB = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const NATIVE = /^appwrite-[a-z]+:\/\/(.+)$/;

/** `Scheme://Host/` as one compares it: lower-case, no trailing slash. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

/** A comma-separated setting as a list; each entry must look like an origin. */
export function parseOriginList(raw: string | undefined, setting: string): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').flatMap((entry) => {
    const origin = normaliseOrigin(entry);
    if (origin === '') return [];
    if (origin === 'null' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(`${setting}: "${entry.trim()}" is not an origin like https://app.example.com`);
    }
    return [origin];
  });
}

export function isAllowedOrigin(origin: string, rules: OriginRules): boolean {
  const native = NATIVE.exec(origin);
  if (native) return native[1] === rules.platformId;
  const normal = normaliseOrigin(origin);
  if (normal === 'null') return false;
  return LOCAL_WEB.test(normal) || rules.extra.includes(normal);
}
