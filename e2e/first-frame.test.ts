import {
  expect,
  test,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test';
import {
  announced,
  barColor,
  deviceOptions,
  differingShare,
  openApp,
  press,
  result,
  tap,
  waitForAnimationsToEnd,
  waitForStart,
} from './helpers.ts';
import { KEYS } from '../src/core/key.ts';

const SCHEMES = [
  {
    colorScheme: 'light',
    background: 'rgb(246, 247, 245)',
    bar: '#f6f7f5',
    primary: 'rgb(90, 88, 145)',
  },
  {
    colorScheme: 'dark',
    background: 'rgb(16, 19, 26)',
    bar: '#10131a',
    primary: 'rgb(195, 192, 255)',
  },
] as const;

type ColorScheme = (typeof SCHEMES)[number]['colorScheme'];

/** The page as it paints with scripts turned off: only the first frame in the HTML. */
async function withoutScripts<T>(
  browser: Browser,
  testInfo: TestInfo,
  colorScheme: ColorScheme,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    ...deviceOptions(testInfo),
    colorScheme,
    javaScriptEnabled: false,
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    return await use(page);
  } finally {
    await context.close();
  }
}

/** Sets the reader's own text size, the browser's default font size, before the page loads. */
async function setDefaultFontSize(page: Page, size: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

/** The sum of the layout shifts the page has seen since it started loading. */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list
              .getEntries()
              .reduce(
                (sum, entry) =>
                  sum + (entry as unknown as { value: number }).value,
                0,
              ),
          );
        }).observe({ type: 'layout-shift', buffered: true });
        // With no shift at all the observer is never called.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

/**
 * Has the page's typeface answered from the test's own memory. A busy server can otherwise
 * send it after the first paint, which is then drawn in the fallback face, and the
 * typeface's arrival redraws the text: a change made by the network, not by the scripts
 * taking over.
 */
async function withTypefaceAtHand(page: Page): Promise<void> {
  const html = await (await page.request.get('/')).text();
  const href = /<link rel="preload" href="([^"]+\.woff2)"/.exec(html)?.[1];
  if (href === undefined) throw new Error('the page preloads no typeface');
  const body = await (await page.request.get(href)).body();
  await page.route(href, (route) =>
    route.fulfill({ body, contentType: 'font/woff2' }),
  );
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme.colorScheme} device setting`, () => {
    test.use({ colorScheme: scheme.colorScheme });

    test('with scripts turned off, the page shows the whole first frame, laid out', async ({
      browser,
    }, testInfo) => {
      await withoutScripts(
        browser,
        testInfo,
        scheme.colorScheme,
        async (page) => {
          const viewport = page.viewportSize();
          if (viewport === null) throw new Error('no viewport');
          const { width, height } = viewport;

          await expect(page.locator('nuvex-app')).toHaveCSS(
            'background-color',
            scheme.background,
          );
          expect(await barColor(page)).toBe(scheme.bar);

          const header = await page.locator('header').boundingBox();
          expect(header).toMatchObject({
            x: 18,
            y: 8,
            width: width - 36,
            height: 54,
          });
          expect(await page.locator('.brand-mark').boundingBox()).toMatchObject(
            {
              x: 18,
              width: 34,
              height: 34,
            },
          );
          await expect(
            page.getByRole('heading', { name: 'nuvex' }),
          ).toBeVisible();
          await expect(
            page.getByText('A clearer way to calculate'),
          ).toBeVisible();
          await expect(
            page.getByRole('button', { name: 'Calculation history' }),
          ).toBeVisible();

          await expect(
            page.getByRole('heading', { name: 'YOUR CALCULATION' }),
          ).toBeVisible();
          await expect(result(page)).toHaveText('0');
          await expect(result(page)).toBeVisible();
          await expect(
            page.getByText(
              'Calculate first, then explore another possibility.',
            ),
          ).toBeVisible();
          await expect(page.getByTestId('what-if')).toBeVisible();
          await expect(
            page.getByRole('button', { name: 'Copy answer' }),
          ).toBeVisible();

          // The keys in their grid, and the keypad where the layout of this screen puts it.
          for (const label of KEYS)
            await expect(page.getByTestId(`key-${label}`)).toBeVisible();
          const keypad = await page.locator('.keypad').boundingBox();
          const first = await page.getByTestId('key-C').boundingBox();
          const last = await page.getByTestId('key-=').boundingBox();
          if (keypad === null || first === null || last === null)
            throw new Error('the keypad is not laid out');
          expect(first.width).toBeCloseTo((keypad.width - 24) / 4, 0);
          expect(first.height).toBeCloseTo((keypad.height - 32) / 5, 0);
          expect(last.x + last.width).toBeCloseTo(width - 18, 0);
          expect(last.y + last.height).toBeCloseTo(height - 12, 0);
          if (width > 1.25 * height) {
            expect(keypad.x).toBeCloseTo(18 + (width - 54) / 2 + 18, 0);
          } else {
            expect(keypad.x).toBe(18);
            expect(keypad.height).toBeCloseTo(
              Math.min(370, Math.max(274, 0.47 * height)),
              0,
            );
          }
          await expect(page.getByTestId('key-=')).toHaveCSS(
            'background-color',
            scheme.primary,
          );
        },
      );
    });

    test('when the scripts take over, no pixel changes and nothing moves', async ({
      browser,
      page,
    }, testInfo) => {
      const before = await withoutScripts(
        browser,
        testInfo,
        scheme.colorScheme,
        (scriptless) => scriptless.screenshot(),
      );
      await withTypefaceAtHand(page);
      await openApp(page);
      // Past the start-up, and past any colour transition that it could have set off.
      await waitForAnimationsToEnd(page);
      const after = await page.screenshot();
      expect(await differingShare(page, before, after)).toBeLessThan(0.0005);
      expect(await layoutShift(page)).toBe(0);
    });
  });
}

test('the first frame in the HTML carries no style attributes, which the policy would refuse', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  expect(page).toContain('<nuvex-app>');
  expect(page).toContain('shadowrootmode="open"');
  expect(page).not.toMatch(/<[^>]*\sstyle=/);
});

test('the first frame’s styles break no rule of the Content-Security-Policy', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as typeof window & { violations?: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(event.effectiveDirective),
    );
  });
  await openApp(page);
  await tap(page, '12 + 3 =');
  await expect(result(page)).toHaveText('15');
  expect(
    await page.evaluate(
      () => (window as typeof window & { violations?: string[] }).violations,
    ),
  ).toEqual([]);
});

test('keys tapped before the app has started count once it has, in their order', async ({
  page,
}) => {
  // The app's main module is held back until the taps have been made.
  const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await tap(page, '12 + 3 =');
  await tap(page, '× 2');
  // Nothing could answer them yet.
  await expect(result(page)).toHaveText('0');
  expect(
    await page.evaluate(() =>
      document.documentElement.hasAttribute('data-ready'),
    ),
  ).toBe(false);

  release();
  await waitForStart(page);
  await expect(page.locator('.strip .token')).toHaveText(['15', '×', '2']);
  await expect(result(page)).toHaveText('30');
  // "=" confirmed 12 + 3 as it would have later, which recorded it.
  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  await expect(
    page.locator('nuvex-history-sheet').getByText('12 + 3', { exact: true }),
  ).toBeVisible();
  await page.keyboard.press('Escape');

  // Taps after the start are the keypad's own and count once.
  await tap(page, '=');
  await expect(result(page)).toHaveText('30');
  await tap(page, '+ 1 =');
  await expect(result(page)).toHaveText('31');
});

test('typed keys and taps on the other controls before the start count once it has, in their order', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('key-=')).toBeVisible();
  await page.keyboard.type('4');
  await tap(page, '×');
  await page.keyboard.type('5');
  await page.keyboard.press('Enter');
  await press(page, page.getByRole('button', { name: 'Copy answer' }));
  await page.keyboard.type('+1');
  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  await expect(result(page)).toHaveText('0');

  release();
  await waitForStart(page);
  // 4 × 5 was confirmed and copied, then changed; the sheet opened last.
  await expect(page.locator('.strip .token')).toHaveText(['20', '+', '1']);
  await expect(result(page)).toHaveText('21');
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('20');
  await expect(page.getByRole('dialog', { name: 'History' })).toBeVisible();
  await expect(
    page.locator('nuvex-history-sheet').getByText('4 × 5', { exact: true }),
  ).toBeVisible();
});

test('Enter typed before the start after Tab and typed keys is "=", not the focused key', async ({
  page,
}) => {
  const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  const clear = page.getByTestId('key-C');
  await expect(clear).toBeVisible();
  for (let tabs = 0; tabs < 40; tabs++) {
    if (await clear.evaluate((element) => element.matches(':focus'))) break;
    await page.keyboard.press('Tab');
  }
  await expect(clear).toBeFocused();
  await page.keyboard.type('12+3');
  await page.keyboard.press('Enter');
  await expect(result(page)).toHaveText('0');

  release();
  await waitForStart(page);
  await expect(page.locator('.strip .token')).toHaveText(['12', '+', '3']);
  await expect(result(page)).toHaveText('15');
  await expect(page.getByTestId('what-if')).toBeEnabled();
});

/** Holds back the page's requests for the files that `url` matches until the release. */
async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The calculation panel as it shows: its markup, without the markers and attributes that only
 * tell Lit how to take it over, and its parts' boxes.
 */
async function panelAsShown(page: Page) {
  return page.evaluate(() => {
    const panel = document
      .querySelector('nuvex-app')
      ?.shadowRoot?.querySelector('nuvex-calculator-screen')
      ?.shadowRoot?.querySelector('.panel.calculator');
    if (!panel) return null;
    const boxes = [...panel.querySelectorAll('*')].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [element.localName, x, y, width, height].join(' ');
    });
    return {
      markup: panel.innerHTML
        .replace(/<!--[^]*?-->/g, '')
        .replaceAll(' defer-hydration=""', ''),
      boxes,
    };
  });
}

// The components are held back; the page's keys already answer, and the screen then goes on
// with the same calculation, shown by the same code, so nothing changes as it takes over.
for (const { keys, answer, spoken, canCompare, hasError } of [
  {
    keys: '12 + 3 =',
    answer: '15',
    spoken: '15',
    canCompare: true,
    hasError: false,
  },
  {
    keys: '5 ÷ 0',
    answer: '—',
    spoken: 'Cannot divide by zero',
    canCompare: false,
    hasError: true,
  },
  {
    keys: '7 ⌫ 2.50 ×',
    answer: '2.5',
    spoken: '2.5',
    canCompare: false,
    hasError: false,
  },
])
  test(`keys tapped while the components load answer at once: "${keys}"`, async ({
    page,
  }) => {
    const release = await holdBack(page, /\/assets\/start-app-[^/]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await tap(page, keys);
    await expect(result(page)).toHaveText(answer);
    expect(
      await page.evaluate(() =>
        document.documentElement.hasAttribute('data-ready'),
      ),
    ).toBe(false);
    const whatIf = page.getByRole('button', { name: 'What if?' });
    const copy = page.getByRole('button', { name: 'Copy answer' });
    await (canCompare
      ? expect(whatIf).toBeEnabled()
      : expect(whatIf).toBeDisabled());
    await (hasError ? expect(copy).toBeDisabled() : expect(copy).toBeEnabled());
    await expect(page.locator('.error')).toHaveCount(hasError ? 1 : 0);
    await expect(page.locator('.hint')).toHaveCount(canCompare ? 0 : 1);
    await waitForAnimationsToEnd(page);
    const early = await panelAsShown(page);

    release();
    await waitForStart(page);
    await waitForAnimationsToEnd(page);
    expect(await panelAsShown(page)).toEqual(early);
    // The screen reads out the answer of the keys that it took over.
    await expect.poll(() => announced(page)).toBe(spoken);
    if (canCompare) {
      // "=" recorded the calculation before the screen had started.
      await press(
        page,
        page.getByRole('button', { name: 'Calculation history' }),
      );
      await expect(
        page
          .locator('nuvex-history-sheet')
          .getByText('12 + 3', { exact: true }),
      ).toBeVisible();
    }
  });

test('a key tapped after a typed key that waits for the screen waits behind it', async ({
  page,
}) => {
  const release = await holdBack(page, /\/assets\/start-app-[^/]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await tap(page, '3');
  await expect(result(page)).toHaveText('3');
  // Typed keys are the screen's to read; the taps after one are kept with it, in order.
  await page.keyboard.type('4');
  await tap(page, '× 5');
  await expect(result(page)).toHaveText('3');

  release();
  await waitForStart(page);
  await expect(page.locator('.strip .token')).toHaveText(['34', '×', '5']);
  await expect(result(page)).toHaveText('170');
});

test.describe('the buttons that keys tapped before the start change', () => {
  for (const { keys, answer, enabled } of [
    { keys: '12 + 3 =', answer: '15', enabled: true },
    { keys: '5 ÷ 0', answer: '—', enabled: false },
  ])
    test(`after "${keys}" are ${enabled ? 'enabled' : 'disabled'} as soon as the keys answer`, async ({
      page,
    }) => {
      const release = await holdBack(page, /\/assets\/index-[^/]+\.js$/);
      await page.goto('/', { waitUntil: 'commit' });
      await tap(page, keys);
      release();
      // The moment the keys answer, and no longer: the rest of the app may still load.
      await waitForStart(page);
      await expect(result(page)).toHaveText(answer);
      const whatIf = page.getByRole('button', { name: 'What if?' });
      const copy = page.getByRole('button', { name: 'Copy answer' });
      for (const button of [whatIf, copy])
        await (enabled
          ? expect(button).toBeEnabled()
          : expect(button).toBeDisabled());
      if (enabled) {
        await press(page, whatIf);
        await expect(page.getByText('Tap a number to change it')).toBeVisible();
      }
    });
});

test('a paste made before the keys answer is refused, as before the scripts load, and leaves the screen as it shows', async ({
  page,
}) => {
  // Sent as soon as the screen's element is defined, which is before it takes over its markup.
  await page.addInitScript(() => {
    void customElements.whenDefined('nuvex-calculator-screen').then(() => {
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/plain', '5/0');
      const screen = document
        .querySelector('nuvex-app')
        ?.shadowRoot?.querySelector<Element & { hasUpdated?: boolean }>(
          'nuvex-calculator-screen',
        );
      Object.assign(window, {
        pastedBeforeStart: screen?.hasUpdated === false,
      });
      document.dispatchEvent(
        new ClipboardEvent('paste', {
          clipboardData,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
  });
  await page.goto('/');
  await waitForStart(page);
  expect(
    await page.evaluate(
      () =>
        (window as Window & { pastedBeforeStart?: boolean }).pastedBeforeStart,
    ),
  ).toBe(true);
  await expect(result(page)).toHaveText('0');
  // The calculation is the one shown: a digit starts it anew.
  await tap(page, '1');
  await expect(result(page)).toHaveText('1');
  await expect(page.locator('.strip .token')).toHaveText(['1']);
});

test('the history and copy buttons, tapped while the parts they open still load, answer once those have', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const releaseSheet = await holdBack(
    page,
    /\/assets\/history-sheet-[^/]+\.js$/,
  );
  const releaseSnackbar = await holdBack(page, /\/assets\/snackbar-[^/]+\.js$/);
  await page.goto('/');
  await waitForStart(page);
  await tap(page, '6 × 7 =');

  await press(page, page.getByRole('button', { name: 'Copy answer' }));
  await expect(page.getByText('Answer copied')).toHaveCount(0);
  releaseSnackbar();
  await expect(page.getByRole('status')).toHaveText('Answer copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('42');

  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  releaseSheet();
  await expect(
    page.locator('nuvex-history-sheet').getByText('6 × 7', { exact: true }),
  ).toBeVisible();
});

test.describe('at a text size that makes the subtitle 16 px or more', () => {
  test('the subtitle is gone from the first frame, with or without scripts', async ({
    browser,
    page,
  }, testInfo) => {
    // 11 × 24 / 16 = 16.5
    await withoutScripts(browser, testInfo, 'light', async (scriptless) => {
      await setDefaultFontSize(scriptless, 24);
      await scriptless.reload();
      await expect(scriptless.locator('html')).toHaveCSS('font-size', '24px');
      await expect(
        scriptless.getByRole('heading', { name: 'nuvex' }),
      ).toBeVisible();
      await expect(
        scriptless.getByText('A clearer way to calculate'),
      ).toBeHidden();
    });

    await setDefaultFontSize(page, 24);
    await openApp(page);
    await expect(page.locator('html')).toHaveCSS('font-size', '24px');
    await expect(page.getByRole('heading', { name: 'nuvex' })).toBeVisible();
    await expect(page.getByText('A clearer way to calculate')).toHaveCount(0);
  });

  test('just below that size, the first frame shows it', async ({
    browser,
  }, testInfo) => {
    // 11 × 23 / 16 = 15.8
    await withoutScripts(browser, testInfo, 'light', async (scriptless) => {
      await setDefaultFontSize(scriptless, 23);
      await scriptless.reload();
      await expect(
        scriptless.getByText('A clearer way to calculate'),
      ).toBeVisible();
    });
  });
});
