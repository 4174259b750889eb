import { serviceSuite } from './test/serviceSuite.ts';
import { shareSuite } from './test/shareSuite.ts';

serviceSuite('sqlite');
shareSuite('sqlite');
