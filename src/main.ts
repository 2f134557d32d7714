import './app/page.css';
import { startEarlyCalculator } from './app/early-calculator.ts';

// The keys of the drawn page answer at once; the components, which load meanwhile, take the
// calculator over once the browser has a moment, so that their start does not hold up a tap.
startEarlyCalculator();
const startApp = (): void => void import('./app/start-app.ts');
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(startApp, { timeout: 500 });
else setTimeout(startApp, 0);
