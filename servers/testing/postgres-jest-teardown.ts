// Stops the run's PostgreSQL server and removes its folder.
import type { ThrowawayPostgres } from './throwaway-postgres.ts';

export default function teardown(): void {
  (globalThis as { agencyTestPostgres?: ThrowawayPostgres }).agencyTestPostgres?.stop();
}
