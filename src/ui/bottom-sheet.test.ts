import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BottomSheet } from './bottom-sheet.ts';
import './bottom-sheet.ts';

let sheet: BottomSheet;

const part = (selector: string): HTMLElement => {
  const element = sheet.shadowRoot?.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`the sheet has no ${selector}`);
  return element;
};

/** Waits until every animation of the sheet and its scrim has finished. */
async function animationsEnded(): Promise<void> {
  const running = ['.sheet', '.scrim'].flatMap((selector) =>
    part(selector).getAnimations(),
  );
  await Promise.all(running.map((animation) => animation.finished));
  // What the sheet does once they have finished runs after them, in the same task.
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * A pointer event of the primary mouse button with the time stamp given, so that a drag's
 * speed is what the test says, however fast the machine sends the events.
 */
function pointer(
  type: string,
  clientX: number,
  clientY: number,
  timeStamp: number,
): PointerEvent {
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    buttons: type === 'pointerup' ? 0 : 1,
    clientX,
    clientY,
    bubbles: true,
    composed: true,
    cancelable: true,
  });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

/**
 * Presses `from`, moves down through each of `moves` ([pixels from the press, milliseconds
 * from the press]) and lets go at the last.
 */
function drag(
  from: HTMLElement,
  moves: readonly (readonly [dx: number, dy: number, ms: number])[],
): void {
  const box = from.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  from.dispatchEvent(pointer('pointerdown', x, y, 1000));
  for (const [dx, dy, ms] of moves)
    from.dispatchEvent(pointer('pointermove', x + dx, y + dy, 1000 + ms));
  const [dx, dy, ms] = moves.at(-1) ?? [0, 0, 0];
  from.dispatchEvent(pointer('pointerup', x + dx, y + dy, 1000 + ms));
}

/** Resolves with whether the sheet closed by the time its animations have ended. */
async function hasClosed(): Promise<boolean> {
  let isClosed = false;
  sheet.addEventListener('closed', () => (isClosed = true), { once: true });
  await animationsEnded();
  return isClosed;
}

beforeEach(async () => {
  sheet = document.createElement('nuvex-bottom-sheet');
  sheet.headline = 'History';
  const content = document.createElement('p');
  content.textContent = 'A row';
  sheet.append(content);
  document.body.append(sheet);
  await sheet.show();
  // Opened as if its slide had run to the end.
  for (const selector of ['.sheet', '.scrim'])
    for (const animation of part(selector).getAnimations()) animation.finish();
  await animationsEnded();
});

afterEach(() => sheet.remove());

describe('a drag by the handle', () => {
  // The sheet is 68% of the window high, and its height is read as the test runs; a release
  // past a quarter of it closes the sheet, as does a flick of more than 0.5 px/ms and 8 px.
  const quarter = () => part('.sheet').offsetHeight * 0.25;
  it.each([
    {
      how: 'slowly just past a quarter of its height',
      by: (q: number) => q + 2,
      ms: 2000,
      shouldClose: true,
    },
    {
      how: 'slowly just short of a quarter',
      by: (q: number) => q - 2,
      ms: 2000,
      shouldClose: false,
    },
    { how: 'quickly, 40 px in 20 ms', by: () => 40, ms: 20, shouldClose: true },
    { how: 'quickly but only 8 px', by: () => 8, ms: 4, shouldClose: false },
    {
      how: 'at 0.4 px/ms, not quite a flick',
      by: () => 40,
      ms: 100,
      shouldClose: false,
    },
  ])('$how: closes $shouldClose', async ({ by, ms, shouldClose }) => {
    const dy = by(quarter());
    // Held still at the start, then moved in one step at the speed given.
    drag(part('.handle-zone'), [
      [0, 0, 500],
      [0, dy, 500 + ms],
    ]);
    expect(part('.sheet').classList.contains('closing')).toBe(shouldClose);
    expect(await hasClosed()).toBe(shouldClose);
    expect(sheet.isOpen).toBe(!shouldClose);
  });

  it('that stays open settles back into place, and the scrim with it', async () => {
    drag(part('.handle-zone'), [
      [0, 0, 500],
      [0, 60, 2500],
    ]);
    const [settle] = part('.sheet').getAnimations();
    expect(
      (settle.effect as KeyframeEffect)
        .getKeyframes()
        .map((frame) => frame.transform),
    ).toEqual(['translateY(60px)', 'none']);
    expect(await hasClosed()).toBe(false);
    // At rest, whether the settle is kept at its end ("none" filled forwards reads as the
    // identity matrix) or taken off.
    expect(
      new DOMMatrix(getComputedStyle(part('.sheet')).transform).isIdentity,
    ).toBe(true);
    expect(getComputedStyle(part('.scrim')).opacity).toBe('0.32');
  });
});

describe('a press away from the handle', () => {
  it('moves the sheet once it has gone down 8 px, and not before', () => {
    const body = part('.body');
    const box = body.getBoundingClientRect();
    const [x, y] = [box.left + 20, box.top + 20];
    body.dispatchEvent(pointer('pointerdown', x, y, 1000));
    body.dispatchEvent(pointer('pointermove', x, y + 7, 1100));
    expect(part('.sheet').style.transform).toBe('');
    body.dispatchEvent(pointer('pointermove', x, y + 8, 1200));
    body.dispatchEvent(pointer('pointermove', x, y + 30, 1300));
    // It follows from where it started to follow.
    expect(part('.sheet').style.transform).toBe('translateY(22px)');
    body.dispatchEvent(pointer('pointerup', x, y + 30, 3000));
  });

  it.each([
    ['sideways', 20, 10],
    ['up', 0, -20],
  ])(
    'that goes %s first is left alone, however far it goes down then',
    (_name, dx, dy) => {
      const body = part('.body');
      const box = body.getBoundingClientRect();
      const [x, y] = [box.left + 40, box.top + 40];
      body.dispatchEvent(pointer('pointerdown', x, y, 1000));
      body.dispatchEvent(pointer('pointermove', x + dx, y + dy, 1100));
      body.dispatchEvent(pointer('pointermove', x, y + 300, 1200));
      body.dispatchEvent(pointer('pointerup', x, y + 300, 1300));
      expect(part('.sheet').style.transform).toBe('');
      expect(part('.sheet').classList.contains('closing')).toBe(false);
      expect(sheet.isOpen).toBe(true);
    },
  );
});

describe('a dialog open over the sheet without a modal of its own', () => {
  let overlay: HTMLDialogElement;

  beforeEach(async () => {
    overlay = document.createElement('dialog');
    overlay.slot = 'overlay';
    const button = document.createElement('button');
    button.textContent = 'Keep';
    overlay.append(button);
    sheet.append(overlay);
    await sheet.updateComplete;
    overlay.show();
    button.focus();
    overlay.returnValue = 'kept';
  });

  it('closes alone on Escape, with no value, and a second Escape closes the sheet', async () => {
    await userEvent.keyboard('{Escape}');
    expect(overlay.open).toBe(false);
    expect(overlay.returnValue).toBe('');
    expect(sheet.isOpen).toBe(true);
    expect(part('.sheet').classList.contains('closing')).toBe(false);
    const closed = new Promise((resolve) =>
      sheet.addEventListener('closed', resolve, { once: true }),
    );
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(sheet.isOpen).toBe(false);
  });

  it('is closed with the sheet, so that it does not show when the sheet opens again', async () => {
    const closed = new Promise((resolve) =>
      sheet.addEventListener('closed', resolve, { once: true }),
    );
    await sheet.close();
    await closed;
    expect(sheet.isOpen).toBe(false);
    expect(overlay.open).toBe(false);
    expect(overlay.returnValue).toBe('');
  });
});

describe('the part of the page beneath', () => {
  it('is inert from the opening until the sheet has slid away, and no longer after', async () => {
    await sheet.close();
    const beneath = document.createElement('button');
    document.body.append(beneath);
    try {
      await sheet.show(beneath);
      expect(beneath.inert).toBe(true);
      const closing = sheet.close();
      expect(beneath.inert).toBe(true);
      await closing;
      expect(beneath.inert).toBe(false);
      expect(sheet.isOpen).toBe(false);
    } finally {
      beneath.remove();
    }
  });
});
