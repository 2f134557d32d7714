import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  lightnessRange,
  openApp,
  openAtSize,
  press,
  tap,
  TEXT_SCALES,
} from './helpers.ts';
import { comparisonView, drawnTexts } from './flows/drawn-text.ts';
import { DIFFERENCE_FONT, readableNumbers } from './flows/readable.ts';
import { historySheet, openHistory, seedHistory } from './history-helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

const whatIf = (page: Page) => page.getByRole('button', { name: 'What if?' });
const SMALLEST_FONT = 12;

test.describe('what-if results after an edit', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 375, height: 667 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 640, height: 360 },
  ])
    for (const scale of TEXT_SCALES)
      test(`at ${size.width} × ${size.height} and ${scale * 100} % text stand in view`, async ({
        page,
      }) => {
        await openAtSize(page, size, scale);
        await tap(page, '12+3=');
        await press(page, whatIf(page));
        await tap(page, '8');
        await expect(page.locator('.card-value').nth(1)).toHaveText('20');
        // The area is brought to the edited number once the frame is laid out, after the tap:
        // what it shows is read once it has got there.
        await expect
          .poll(async () => {
            const view = await evaluateInPage(page, comparisonView);
            if (view === null) return 'no what-if panel';
            const where = `strip at ${view.stripTop}, difference to ${view.differenceBottom}, area ${view.areaTop} to ${view.areaBottom}`;
            const isRoomForAll =
              view.differenceBottom - view.stripTop <=
              view.areaBottom - view.areaTop;
            // Scrolling goes by whole pixels, so a fraction of one may stay under the buttons.
            // Where not all fits, the number being edited stays whole at the top.
            const isInView = isRoomForAll
              ? view.stripTop >= view.areaTop - 0.5 &&
                view.differenceBottom <= view.areaBottom + 1
              : Math.abs(view.stripTop - view.areaTop) <= 1;
            return isInView ? 'in view' : where;
          })
          .toBe('in view');
        // An edge fades above the buttons exactly while more lies below, once the area has
        // been looked at after its frame.
        await expect
          .poll(async () => {
            const drawn = await evaluateInPage(page, comparisonView);
            return drawn?.edgeOpacity === (drawn?.hasMoreBelow ? 1 : 0);
          })
          .toBe(true);
      });

  test('leave the panel at its top when it is first built, with its edge faded', async ({
    page,
  }) => {
    // At double text the panel is taller than its area.
    await openAtSize(page, { width: 360, height: 640 }, 2);
    await tap(page, '12+3=');
    await press(page, whatIf(page));
    const area = page.locator('.layout > .content');
    await expect(page.locator('.comparison .section-label')).toHaveText(
      'WHAT IF?',
    );
    expect(await area.evaluate((element) => element.scrollTop)).toBe(0);
    const view = await evaluateInPage(page, comparisonView);
    expect(view?.hasMoreBelow).toBe(true);
    expect(view?.edgeOpacity).toBe(1);
    await area.evaluate(
      (element) => (element.scrollTop = element.scrollHeight),
    );
    await expect
      .poll(
        async () => (await evaluateInPage(page, comparisonView))?.edgeOpacity,
      )
      .toBe(0);
  });
});

test.describe('the difference of a long change', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
  ])
    for (const scale of TEXT_SCALES)
      test(`at ${size.width} wide and ${scale * 100} % text is drawn no smaller than at 100 %, broken only between groups`, async ({
        page,
      }) => {
        await openAtSize(page, size, scale);
        await tap(page, '12+3=');
        await press(page, whatIf(page));
        await tap(page, '⌫1234567.891234');
        const parts = ['+1,234,564.891234', '+8,230,432.61%'];
        await expect(page.locator('.difference-text')).toHaveText(
          parts.join('  ·  '),
        );
        const bar = await page.locator('.difference').boundingBox();
        if (bar === null) throw new Error('no difference bar');
        await expect
          .poll(async () =>
            readableNumbers(
              await evaluateInPage(page, drawnTexts, '.difference-part'),
              bar.x + bar.width,
              DIFFERENCE_FONT,
            ),
          )
          .toEqual([true, true]);
        // No separator is left at the end of a line: the parts go one a line, without it.
        const drawn = await evaluateInPage(
          page,
          drawnTexts,
          '.difference-text',
        );
        if (drawn[0].lines > 1)
          await expect(page.locator('.difference-separator')).toBeHidden();
      });
});

test.describe('a long answer in the history', () => {
  const ENTRIES = [
    '{"tokens":["9999999999","×","9999999999"],"result":"99,999,999,980,000,000,001","createdAt":"2024-12-20T09:41:27.518"}',
    '{"tokens":["1","÷","3"],"result":"0.3333333333","createdAt":"2024-12-20T09:41:27.518"}',
  ];
  for (const width of [320, 412])
    for (const scale of TEXT_SCALES)
      test(`at ${width} wide and ${scale * 100} % text is no smaller than its date and breaks only between groups`, async ({
        page,
        context,
      }) => {
        await seedHistory(context, ENTRIES);
        await openAtSize(page, { width, height: 915 }, scale);
        await openHistory(page);
        const results = historySheet(page).locator('.row .result');
        await expect(results).toHaveText([
          '99,999,999,980,000,000,001',
          '0.3333333333',
        ]);
        const dates = await evaluateInPage(page, drawnTexts, '.row .date');
        for (const date of dates) {
          expect(date.lines).toBe(1);
          expect(date.right).toBeLessThanOrEqual(width + 0.5);
          // The floor of every number grows with the reader's text.
          expect(date.fontSize).toBeGreaterThanOrEqual(
            SMALLEST_FONT * scale - 0.01,
          );
        }
        await expect
          .poll(async () =>
            readableNumbers(
              await evaluateInPage(page, drawnTexts, '.row .result'),
              width,
              dates[0].fontSize,
            ),
          )
          .toEqual([true, true]);
      });
});

test.describe('in forced colours', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test(`(${colorScheme}) every control, card and the sheet keep an edge`, async ({
      page,
      context,
    }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await seedHistory(context, [
        '{"tokens":["1","+","1"],"result":"2","createdAt":"2024-11-03T09:41:27.518"}',
        '{"tokens":["2","+","1"],"result":"3","createdAt":"2024-11-03T09:41:27.518"}',
      ]);
      await openApp(page);
      const edge = (css: string) =>
        evaluateInPage(
          page,
          function (css: string) {
            const [selector, pseudo] = css.split('::');
            return this.roots()
              .flatMap((root) => [...root.querySelectorAll(selector)])
              .map((element) => {
                const style = getComputedStyle(
                  element,
                  pseudo ? `::${pseudo}` : null,
                );
                return (
                  parseFloat(style.borderTopWidth) > 0 &&
                  style.borderTopStyle !== 'none' &&
                  style.borderTopColor !== 'rgba(0, 0, 0, 0)'
                );
              });
          },
          css,
        );
      const expectEdges = async (css: string, count: number) => {
        const edges = await edge(css);
        expect(edges.length, css).toBeGreaterThanOrEqual(count);
        expect(edges, css).toEqual(edges.map(() => true));
      };
      await expectEdges('.key', 20);
      await expectEdges('.button, .icon-button', 3);
      await tap(page, '12+3=');
      await press(page, whatIf(page));
      await expectEdges('.chip', 2);
      await expectEdges('.card', 2);
      await expectEdges('.difference', 1);
      await press(page, page.getByTestId('reset-comparison'));
      await openHistory(page);
      await expectEdges('.sheet', 1);
      await expectEdges('.handle', 1);
      await expectEdges('li + li::before', 1);
    });
});

test.describe('in forced colours, a control as the finger lifts', () => {
  // The moment of release, when a touch screen flashes what it tapped, needs a real touch.
  test.skip(({ hasTouch }) => !hasTouch, 'a touch device only');
  for (const colorScheme of ['light', 'dark'] as const)
    test(`(${colorScheme}) still shows its label`, async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await page.context().grantPermissions(['clipboard-write']);
      await openApp(page);
      await tap(page, '12+');
      const touch = await page.context().newCDPSession(page);
      const lifted = async (name: string, control: Locator) => {
        const box = await control.boundingBox();
        if (box === null) throw new Error(`${name} is not shown`);
        // The label's own box: the control's corners lie outside its fill.
        const label = await control.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const { x, y, width, height } = range.getBoundingClientRect();
          return { x, y, width, height };
        });
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [point],
        });
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [],
        });
        return lightnessRange(page, await page.screenshot({ clip: label }));
      };
      const ranges = {
        '"7"': await lifted('"7"', page.getByTestId('key-7')),
        '"="': await lifted('"="', page.getByTestId('key-=')),
        Copy: await lifted('Copy', page.getByLabel('Copy answer')),
        // What if? itself gives way to its panel as the finger lifts.
        'the chip of 7': await press(page, whatIf(page)).then(() =>
          lifted('the chip of 7', page.getByTestId('operand-2')),
        ),
      };
      const hidden = Object.entries(ranges)
        .filter(([, range]) => range < 128)
        .map(([name]) => name);
      expect(hidden, JSON.stringify(ranges)).toEqual([]);
    });
});

test.describe('read out', () => {
  test('each result card is one text, its label, a space and its value', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page, '12+3=');
    await press(page, whatIf(page));
    const cards = await page.locator('.card').evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('*')]
          .filter((element) => element.getAttribute('aria-hidden') !== 'true')
          .flatMap((element) =>
            [...element.childNodes].filter(
              (node) =>
                node.nodeType === Node.TEXT_NODE &&
                (node.nodeValue ?? '').trim() !== '',
            ),
          )
          .filter(
            (node) =>
              node.parentElement?.closest('[aria-hidden="true"]') === null,
          )
          .map((node) => node.nodeValue),
      ),
    );
    expect(cards).toEqual([['ORIGINAL 15'], ['NOW 15']]);
  });
});

test.describe('read aloud', () => {
  test('the answer has a name, and a history row reads as the calculation, "equals", the answer and the date', async ({
    page,
  }) => {
    await openApp(page);
    await tap(page, '1250×8−0.5=');
    await expect(page.getByRole('group', { name: 'Answer' })).toHaveText(
      '9,999.5',
    );
    await openHistory(page);
    await expect(historySheet(page).locator('.row')).toHaveAccessibleName(
      /^1,250 × 8 − 0\.5 equals 9,999\.5, [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
  });
});

test.describe('a long answer in the cards', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
    { width: 412, height: 915 },
  ])
    test(`at ${size.width} × ${size.height} is drawn no smaller at a larger text size than at 100 %`, async ({
      browser,
    }) => {
      const drawnAt = async (scale: number) => {
        const page = await browser.newPage({ viewport: size });
        try {
          await openAtSize(page, size, scale);
          await tap(page, '1=');
          await press(page, whatIf(page));
          await tap(page, '1000001234566');
          await expect(page.locator('.card-value').nth(1)).toHaveText(
            '1,000,001,234,566',
          );
          // Read once the size has settled: the same in two reads a frame or more apart.
          let fontSize = NaN;
          await expect
            .poll(
              async () => {
                const [, now] = await evaluateInPage(
                  page,
                  drawnTexts,
                  '.card-value',
                );
                const isSettled = now.fontSize === fontSize;
                fontSize = now.fontSize;
                return isSettled;
              },
              { intervals: [100] },
            )
            .toBe(true);
          return fontSize;
        } finally {
          await page.close();
        }
      };
      const atFull = await drawnAt(1);
      // Glyph advances round differently at each size: a tenth of a pixel is no difference.
      for (const scale of [1.5, 2])
        expect(await drawnAt(scale)).toBeGreaterThanOrEqual(atFull - 0.1);
    });
});
