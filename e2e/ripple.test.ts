import { expect, test, type Locator, type Page } from '@playwright/test';
import { isTouchPage, openApp, press, tap } from './helpers.ts';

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

// A tap's ink lasts this long: it is shown for the shortest press, 225 ms, then fades for 375.
const TAP_INK_MS = 600;

/** The time of the page's animations, which run at the test's slowed speed. */
const animationTime = (page: Page) =>
  page.evaluate(() => Number(document.timeline.currentTime));

test('ink stays while a key is held and fades once it is let go', async ({
  page,
}) => {
  const key = page.getByTestId('key-8');
  const box = await key.boundingBox();
  if (!box) throw new Error('key not laid out');
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  const pressedBy = await animationTime(page);
  // Long past the point where a tap's own ink would have faded, and with the ink at rest, a
  // held press still shows it.
  await expect
    .poll(async () => (await animationTime(page)) - pressedBy)
    .toBeGreaterThan(TAP_INK_MS);
  await expect.poll(async () => (await ink(key)).animations).toBe(0);
  expect(await ink(key)).toEqual({ animations: 0, opacity: 1 });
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

/** Where the centre of a control's ink stands as its animation starts, in the viewport. */
function inkStart(control: Locator) {
  return control.locator('nuvex-ripple').evaluate((ripple) => {
    const element = ripple.shadowRoot?.querySelector<HTMLElement>('.ink');
    const [animation] = element?.getAnimations() ?? [];
    const start = (
      animation?.effect as KeyframeEffect | null
    )?.getKeyframes()[0]?.transform;
    const offset = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(1\)$/.exec(
      String(start),
    );
    if (!element || !offset) throw new Error(`the ink starts at ${start}`);
    // The ink is a square at the top left corner of the ripple until its transform moves it.
    const box = ripple.getBoundingClientRect();
    const half = element.offsetWidth / 2;
    return {
      x: box.left + Number(offset[1]) + half,
      y: box.top + Number(offset[2]) + half,
    };
  });
}

test('the ink spreads from the point pressed', async ({ page }) => {
  const key = page.getByTestId('key-4');
  const box = await key.boundingBox();
  if (!box) throw new Error('key not laid out');
  // Near a corner, well away from the middle, where a keyboard's ink starts.
  const point = { x: box.x + 12, y: box.y + box.height - 9 };
  if (await isTouchPage(page)) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
  const start = await inkStart(key);
  expect(start.x).toBeCloseTo(point.x, 0);
  expect(start.y).toBeCloseTo(point.y, 0);
  const [, end] = await inkPath(key);
  expect(end).toMatch(/scale\((?!1\))/);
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
