import type { Page } from '@playwright/test';
import type { ScreenDriver } from '../flows/screen.ts';

/** Drives a Playwright page: a touch on a page with touch, a mouse click elsewhere. */
export class PlaywrightDriver implements ScreenDriver {
  readonly engine = 'Chromium';

  private _hasTouch: boolean | undefined;

  constructor(private readonly _page: Page) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate(expression: string): Promise<unknown> {
    return this._page.evaluate(expression);
  }

  async tapAt(x: number, y: number): Promise<void> {
    this._hasTouch ??= await this._page.evaluate(
      () => navigator.maxTouchPoints > 0,
    );
    if (this._hasTouch) await this._page.touchscreen.tap(x, y);
    else await this._page.mouse.click(x, y);
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path });
  }
}
