/** Shows `title` in the browser tab while the screen is mounted; phones have no tab. */
export function useDocumentTitle(_title: string): void {}
