import { serviceSuite } from './test/serviceSuite.ts';
import { shareSuite } from './test/shareSuite.ts';
import { eventsSuite } from './test/eventsSuite.ts';
import { collabSuite } from './test/collabSuite.ts';

serviceSuite('sqlite');
shareSuite('sqlite');
eventsSuite('sqlite');
collabSuite('sqlite');
