/*
 * Registers the same five suites with the SQLite engine, with no condition, since no database URL
 * is consulted here.
 */
import { serviceSuite } from './test/serviceSuite.ts';
import { shareSuite } from './test/shareSuite.ts';
import { eventsSuite } from './test/eventsSuite.ts';
import { collabSuite } from './test/collabSuite.ts';
import { gallerySuite } from './test/gallerySuite.ts';

serviceSuite('sqlite');
shareSuite('sqlite');
eventsSuite('sqlite');
collabSuite('sqlite');
gallerySuite('sqlite');
