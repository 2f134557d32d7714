// An app left open looks for a new version every hour and each time it is shown again.
import { expect, test } from '@playwright/test';
import { openApp } from './helpers.ts';

// Without this permission the page could not register the service worker whose updates are
// counted.
test.use({ serviceWorkers: 'allow' });

test('an open app looks for a new version hourly and when shown again', async ({
  page,
}) => {
  await page.clock.install();
  // Wraps update before the app's scripts run, so no call is missed, and still passes each call on
  // to the browser.
  await page.addInitScript(() => {
    const checks: number[] = [];
    Object.assign(window, { updateChecks: checks });
    const update = ServiceWorkerRegistration.prototype.update;
    ServiceWorkerRegistration.prototype.update = function () {
      checks.push(Date.now());
      return update.call(this);
    };
  });
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const checks = () =>
    page.evaluate(
      () => (window as { updateChecks?: number[] }).updateChecks?.length,
    );
  expect(await checks()).toBe(0);

  await page.clock.runFor('59:00');
  expect(await checks()).toBe(0);
  // 59 minutes and 1 minute complete the first hour, and the next full hour brings the second
  // check.
  await page.clock.runFor('01:00');
  await expect.poll(checks).toBe(1);
  await page.clock.runFor('01:00:00');
  await expect.poll(checks).toBe(2);

  await page.evaluate(() => {
    // Stands in for a return to the app: the state reads "visible" when the event arrives.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(checks).toBe(3);
});
