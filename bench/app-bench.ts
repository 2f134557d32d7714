// The app in a throttled phone-sized Chromium, side by side with the minimal keypad page in
// bench/floor, and Lighthouse's scores of it. Run with `npm run bench`; the parts are in
// bench/app: the runner, the browser and the trace, the measures, Lighthouse and the report.
import { runAppBench } from './app/runner.ts';

await runAppBench();
