/*
 * Runs the five shared service suites against PostgreSQL, with the outcome decided at load time by
 * whether a test database URL is known. Without one, CI gets a single failing test, while a local
 * run warns and registers the suites as skipped.
 */
import { describe, it } from 'vitest';
import { missingPostgresMessage, runningInCi, testDatabaseUrl } from './test/pg.ts';
import { serviceSuite } from './test/serviceSuite.ts';
import { shareSuite } from './test/shareSuite.ts';
import { eventsSuite } from './test/eventsSuite.ts';
import { collabSuite } from './test/collabSuite.ts';
import { gallerySuite } from './test/gallerySuite.ts';

if (testDatabaseUrl === null && runningInCi) {
  describe('PostgreSQL service tests', () => {
    it('have a database to run against', () => {
      throw new Error(missingPostgresMessage);
    });
  });
} else {
  if (testDatabaseUrl === null) {
    // Outside CI a missing PostgreSQL only skips this file, and says so.
    console.warn(`\n*** PostgreSQL service tests SKIPPED: ${missingPostgresMessage} In CI this fails. ***\n`);
  }
  // A skipped describe still runs its callback to collect tests, so the suites may touch the
  // database only in hooks and tests.
  describe.skipIf(testDatabaseUrl === null)('on PostgreSQL', () => {
    serviceSuite('postgres');
    shareSuite('postgres');
    eventsSuite('postgres');
    collabSuite('postgres');
    gallerySuite('postgres');
  });
}
