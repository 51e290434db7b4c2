/** The browser tab's title; phones have no tab. */
export function DocumentTitle(): null {
  return null;
}
