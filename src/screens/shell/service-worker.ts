// Phones have no service worker; the app's bundle is on the device.
export function registerServiceWorker(): void {}
