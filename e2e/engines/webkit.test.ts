import { describeEngine } from './suite.ts';
import { WebKitEngine } from './webkit.ts';

describeEngine(new WebKitEngine());
