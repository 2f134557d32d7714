import {
  probe,
  type Box,
  type ElementState,
  type ProbeRequest,
  type Target,
  type TapPoint,
} from './page-probe.ts';
import { pageCall, type PageTools } from '../../test-support/page-tools.ts';
import { keysOf } from '../../src/core/key.ts';
import type {
  ScreenDriver,
  Size,
} from '../../test-support/drivers/screen-driver.ts';
import { eventually, soon } from '../../test-support/soon.ts';
import { typefaceSettled } from '../../test-support/typeface-settled.ts';

export type { Box, ElementState, Target } from './page-probe.ts';
export type {
  ScreenDriver,
  Size,
} from '../../test-support/drivers/screen-driver.ts';

/** The control with this identifier. */
export const byTestId = (id: string): Target => ({
  css: `[data-testid="${id}"]`,
});

/** The element of `css` that shows exactly `text`. */
export const byText = (css: string, text: string): Target => ({ css, text });

/**
 * The app as a person uses it: opened at an address, tapped, looked at. Built on a
 * `ScreenDriver`, so that the same flow runs in every engine.
 */
export class AppScreen {
  constructor(
    readonly driver: ScreenDriver,
    /** The address of the app, ending in "/". */
    readonly baseUrl: string,
  ) {}

  /**
   * Evaluates `fn` with `args` in the page, with the page's tools as `this`. It must be
   * self-contained: see page-probe.ts.
   */
  async evaluate<A extends unknown[], R>(
    fn: (this: PageTools, ...args: A) => R | Promise<R>,
    ...args: A
  ): Promise<R> {
    return (await this.driver.evaluate(pageCall(fn, args))) as R;
  }

  private _probe<R>(request: ProbeRequest): Promise<R> {
    return this.evaluate(probe, request) as Promise<R>;
  }

  /** Opens a page of the app and waits until its keypad is shown. */
  async open(path = ''): Promise<void> {
    await this.driver.goto(new URL(path, this.baseUrl).href);
    await this.waitUntilReady();
  }

  /** Reloads the page, as a person who pulls to refresh, and waits for the keypad. */
  async reload(): Promise<void> {
    await this.driver.reload();
    await this.waitUntilReady();
  }

  /**
   * Waits until the page has loaded and the app has started: the first frame shows the keypad
   * before any script has run, so what counts is the mark that the app sets once it answers.
   * Then, until the typeface has come and the texts it changed are measured again.
   */
  async waitUntilReady(): Promise<void> {
    await soon(
      'the page has loaded',
      () => this.evaluate(() => document.readyState),
      'complete',
    );
    await soon(
      'the app has started',
      () =>
        this.evaluate(() =>
          document.documentElement.hasAttribute('data-ready'),
        ),
      true,
    );
    await this.evaluate(typefaceSettled);
  }

  /** Every element that `target` finds: the document's first, then each shadow root's. */
  find(target: Target): Promise<ElementState[]> {
    return this._probe({ op: 'inspect', target });
  }

  /** The texts of the shown elements that `target` finds, as a reader sees them. */
  async visibleTexts(target: Target): Promise<string[]> {
    return (await this.find(target))
      .filter((element) => element.isVisible)
      .map((element) => element.text);
  }

  /** Whether any element that `target` finds is shown. */
  async isVisible(target: Target): Promise<boolean> {
    return (await this.find(target)).some((element) => element.isVisible);
  }

  /** Whether the one element that `target` finds is enabled. */
  async isEnabled(target: Target): Promise<boolean> {
    const found = await this.find(target);
    if (found.length !== 1) {
      throw new Error(`${found.length} elements match ${target.css}`);
    }
    return found[0].isEnabled;
  }

  /** The box of the first shown element that `target` finds. */
  async box(target: Target): Promise<Box> {
    const shown = (await this.find(target)).find(
      (element) => element.isVisible,
    );
    if (shown === undefined) throw new Error(`${target.css} is not shown`);
    return shown.box;
  }

  /** A computed style property of the one element that `target` finds. */
  style(target: Target, property: string): Promise<string> {
    return this._probe({ op: 'style', target, property });
  }

  /** An attribute of the one element that `target` finds, or null. */
  attribute(target: Target, name: string): Promise<string | null> {
    return this._probe({ op: 'attribute', target, name });
  }

  /** The size of the viewport. */
  viewport(): Promise<Size> {
    return this._probe({ op: 'viewport' });
  }

  /**
   * Taps the element, at its centre or at `offset` from its top left corner, with the engine's
   * real pointer, once it is shown, at rest, and not under anything else.
   */
  async tap(target: Target, offset?: { x: number; y: number }): Promise<void> {
    let point: TapPoint | undefined;
    try {
      await eventually(async () => {
        point = await this._probe<TapPoint>({ op: 'tapPoint', target, offset });
        if (point.status !== 'ready') throw new Error(point.detail);
      });
    } catch {
      const reason =
        point?.status === 'ready'
          ? ''
          : ` (${point?.status}: ${point?.detail})`;
      throw new Error(`Could not tap ${target.css}${reason}`);
    }
    if (point?.status === 'ready') await this.driver.tapAt(point.x, point.y);
  }

  /** Types keys on the keyboard, one after another, by their key values: "Tab", "+". */
  async typeKeys(...keys: string[]): Promise<void> {
    for (const key of keys) await this.driver.pressKey(key);
  }

  /** The test identifier of the element that has the focus, inside the shadow roots. */
  focusedTestId(): Promise<string | null> {
    return this.evaluate(function () {
      return this.focused()?.getAttribute('data-testid') ?? null;
    });
  }

  /** Taps keys by their labels, one character each; spaces are skipped: `keys('12 + 3 =')`. */
  async keys(labels: string): Promise<void> {
    for (const label of keysOf(labels))
      await this.tap(byTestId(`key-${label}`));
  }
}
