// Password of the seeded demo accounts when DEMO_PASSWORD is not set; local
// use only. A module of its own so that test harnesses loaded by jest can
// share it without reading the servers' settings at import.
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-2026';
