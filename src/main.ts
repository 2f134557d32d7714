import './app/page.css';
import { startUp } from './app/start-up.ts';

/**
 * How long the components wait after the keys answer. A person taps a key the moment the
 * keypad shows; the components' start is one long task that evaluates their modules, then
 * short ones that take over the markup, and a tap that came during it would wait.
 */
const COMPONENTS_DELAY_MS = 250;

// The keys of the drawn page answer at once; the components, which take the calculator over,
// start a moment later, when the browser is idle.
startUp.startEarly();
const startApp = (): void => void import('./app/start-app.ts');
setTimeout(() => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(startApp, { timeout: 500 });
  else startApp();
}, COMPONENTS_DELAY_MS);
