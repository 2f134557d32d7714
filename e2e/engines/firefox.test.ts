import { FirefoxEngine } from './firefox.ts';
import { describeEngine } from './suite.ts';

describeEngine(new FirefoxEngine());
