// Set-up file of the servers' suites on PostgreSQL: the local servers each
// test file starts keep their data there (see local-servers.ts).
process.env.AGENCY_TEST_ENGINE = 'postgres';
