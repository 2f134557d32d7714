import { ok } from 'node:assert/strict';
import type { Flow } from './flow.ts';
import { byTestId, type AppScreen, type Box, type Size } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

const near = (actual: number, expected: number, what: string, within = 1) =>
  ok(
    Math.abs(actual - expected) <= within,
    `${what}: ${actual}, expected ${expected}`,
  );

/** The frame's margins: 8 above the header of 54, 8 below it, 18 at the sides, 12 below. */
const SIDE = 18;
const BELOW_HEADER = 8 + 54 + 8;
const BOTTOM = 12;

async function frameBoxes(screen: AppScreen, { width }: Size) {
  const header = await screen.box({ css: 'header' });
  near(header.x, SIDE, 'header x');
  near(header.y, 8, 'header y');
  near(header.width, width - 2 * SIDE, 'header width');
  near(header.height, 54, 'header height');
  return {
    content: await screen.box({ css: '.layout > .content' }),
    keypad: await screen.box({ css: '.keypad' }),
  };
}

/** Checks that the keypad stands below the calculation, sized for a screen of `size`. */
export async function checkNarrowLayout(
  screen: AppScreen,
  size: Size,
): Promise<void> {
  const { content, keypad } = await frameBoxes(screen, size);
  near(content.x, SIDE, 'content x');
  near(content.y, BELOW_HEADER, 'content y');
  near(content.width, size.width - 2 * SIDE, 'content width');
  near(keypad.x, SIDE, 'keypad x');
  near(keypad.width, size.width - 2 * SIDE, 'keypad width');
  near(keypad.y, content.y + content.height, 'keypad y');
  near(keypad.y + keypad.height, size.height - BOTTOM, 'keypad bottom');
  // 0.47 of the screen's height, but no less than 274 and no more than 370.
  const keypadHeight = Math.min(370, Math.max(274, 0.47 * size.height));
  near(keypad.height, keypadHeight, 'keypad height');
}

function checkSideBySide(content: Box, keypad: Box, { width, height }: Size) {
  const half = (width - 2 * SIDE - 18) / 2;
  near(content.x, SIDE, 'content x');
  near(content.y, BELOW_HEADER, 'content y');
  near(content.width, half, 'content width');
  near(content.height, height - BELOW_HEADER - BOTTOM, 'content height');
  near(keypad.x, SIDE + half + 18, 'keypad x');
  near(keypad.y, BELOW_HEADER, 'keypad y');
  near(keypad.width, half, 'keypad width');
  near(keypad.height, height - BELOW_HEADER - BOTTOM, 'keypad height');
}

export const wideLayout: Flow = {
  name: 'a wide window puts the keypad beside the calculation, in both modes',
  colorScheme: 'light',
  window: 'desktop',
  async run({ screen }) {
    await screen.open();
    const size = await screen.viewport();
    ok(
      size.width > 1.25 * size.height,
      `${size.width} × ${size.height} is wide`,
    );
    const boxes = await frameBoxes(screen, size);
    checkSideBySide(boxes.content, boxes.keypad, size);

    await screen.keys('12+3=');
    await screen.tap(byTestId('what-if'));
    await screen.keys('8');
    await soon(
      'the current answer',
      () => screen.visibleTexts({ css: '.card.highlighted .card-value' }),
      ['20'],
    );
    const comparing = await frameBoxes(screen, size);
    checkSideBySide(comparing.content, comparing.keypad, size);
  },
};
