import { serviceSuite } from './test/serviceSuite.ts';

serviceSuite('sqlite');
