// Jest's global set-up of the suites that run on PostgreSQL: one throwaway
// server for the whole run (see throwaway-postgres.ts), whose address the
// test processes find in AGENCY_TEST_POSTGRES; each local-servers start then
// makes a database of its own on it.
import { startThrowawayPostgres } from './throwaway-postgres.ts';

export default async function setup(): Promise<void> {
  const server = await startThrowawayPostgres();
  (globalThis as { agencyTestPostgres?: typeof server }).agencyTestPostgres = server;
  process.env.AGENCY_TEST_POSTGRES = server.adminUrl;
  console.log(`\nPostgreSQL ${server.version} for the servers' suites at ${server.adminUrl}`);
}
