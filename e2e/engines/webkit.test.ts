import { describeEngine } from './suite.ts';
import { WebKitEngine } from '../../test-support/engines/webkit.ts';

describeEngine(new WebKitEngine());
