// Shared setup for the app's suites.
export {};
