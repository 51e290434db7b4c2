// The web: the entry bundle's content hash names the build; the same code
// built again keeps its stored board, a changed one drops it.
export function currentBuildId(): string {
  if (typeof document === 'undefined') return 'static';
  for (const script of Array.from(document.scripts)) {
    const match = /\/entry-([0-9a-f]{8,})\.js/.exec(script.src);
    if (match) return match[1];
  }
  return 'development';
}
