/*
 * Runs the same three suites on SQLite, under no condition.
 */
import { serviceSuite } from './test/serviceSuite.ts';
import { shareSuite } from './test/shareSuite.ts';
import { eventsSuite } from './test/eventsSuite.ts';

serviceSuite('sqlite');
shareSuite('sqlite');
eventsSuite('sqlite');
