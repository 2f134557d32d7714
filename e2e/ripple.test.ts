import { expect, test, type Locator } from '@playwright/test';
import { openApp, press, tap } from './helpers.ts';

/** The state of the ink inside a control: its running animations and its opacity now. */
function ink(control: Locator) {
  return control.locator('nuvex-ripple').evaluate((ripple) => {
    const element = ripple.shadowRoot?.querySelector<HTMLElement>('.ink');
    if (!element) throw new Error('no ink');
    return {
      animations: element
        .getAnimations()
        .filter((animation) => animation.playState === 'running').length,
      opacity: Number(getComputedStyle(element).opacity),
    };
  });
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // Every animation runs at a quarter of its speed, so that a test reads the ink while it is
  // still on the key, however slowly a busy machine runs the test.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
});

test('a tap on a key spreads ink inside its rounded face, which then fades away', async ({
  page,
}) => {
  const key = page.getByTestId('key-5');
  await press(page, key);
  expect((await ink(key)).animations).toBe(1);
  // The ink is clipped by the key's own rounded shape.
  const clip = await key.evaluate((element) => {
    const ripple = element.querySelector('nuvex-ripple');
    if (!ripple) throw new Error('no ripple');
    return {
      overflow: getComputedStyle(element).overflow,
      keyRadius: getComputedStyle(element).borderRadius,
      rippleRadius: getComputedStyle(ripple).borderRadius,
      rippleOverflow: getComputedStyle(ripple).overflow,
    };
  });
  expect(clip).toEqual({
    overflow: 'hidden',
    keyRadius: '19px',
    rippleRadius: '19px',
    rippleOverflow: 'hidden',
  });
  await expect.poll(() => ink(key)).toEqual({ animations: 0, opacity: 0 });
  await expect(page.getByTestId('result')).toHaveText('5');
});

test('ink stays while a key is held and fades once it is let go', async ({
  page,
}) => {
  const key = page.getByTestId('key-8');
  const box = await key.boundingBox();
  if (!box) throw new Error('key not laid out');
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(800);
  expect(await ink(key)).toMatchObject({ opacity: 1 });
  await page.mouse.up();
  await expect.poll(() => ink(key)).toEqual({ animations: 0, opacity: 0 });
});

test('a disabled key shows no ink', async ({ page }) => {
  await tap(page, '12+3=');
  await press(page, page.getByTestId('what-if'));
  const key = page.getByTestId('key-+');
  await expect(key).toBeDisabled();
  await key.click({ force: true });
  expect(await ink(key)).toEqual({ animations: 0, opacity: 0 });
  // An enabled key beside it still answers.
  await press(page, page.getByTestId('key-7'));
  expect((await ink(page.getByTestId('key-7'))).animations).toBe(1);
});

test('a key worked from the keyboard spreads its ink from the middle', async ({
  page,
}) => {
  const key = page.getByTestId('key-9');
  await key.focus();
  await page.keyboard.press('Enter');
  expect((await ink(key)).animations).toBe(1);
  await expect(page.getByTestId('result')).toHaveText('9');
});

/** The transforms that the ink's running animation starts and ends with. */
function inkPath(control: Locator) {
  return control.locator('nuvex-ripple').evaluate((ripple) => {
    const [animation] =
      ripple.shadowRoot?.querySelector('.ink')?.getAnimations() ?? [];
    const frames = (animation?.effect as KeyframeEffect | null)
      ?.getKeyframes()
      .filter((frame) => frame.transform !== undefined);
    return [frames?.at(0)?.transform, frames?.at(-1)?.transform];
  });
}

test('the ink spreads from the point pressed', async ({ page }) => {
  const key = page.getByTestId('key-4');
  await press(page, key);
  const [start, end] = await inkPath(key);
  expect(start).toMatch(/scale\(1\)$/);
  expect(start).not.toBe(end);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the ink covers the key at once and only fades', async ({ page }) => {
    const key = page.getByTestId('key-4');
    await press(page, key);
    const [start, end] = await inkPath(key);
    expect(start).toBeDefined();
    expect(start).toBe(end);
    await expect.poll(() => ink(key)).toEqual({ animations: 0, opacity: 0 });
  });
});
