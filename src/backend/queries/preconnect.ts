/** Opens the connection to the agency backend early; only the web has anything to open. */
export function useBackendPreconnect(): void {}
