import { FirefoxEngine } from '../../test-support/engines/firefox.ts';
import { describeEngine } from './suite.ts';

describeEngine(new FirefoxEngine());
