import type { Page } from '@playwright/test';
import { PageDriver } from './page-driver.ts';

/** Drives a Playwright page: a touch on a page with touch, a mouse click elsewhere. */
export class PlaywrightDriver extends PageDriver {
  readonly engine = 'Chromium';
  private _hasTouch: boolean | undefined;

  constructor(private readonly _page: Page) {
    super(_page);
  }

  async tapAt(x: number, y: number): Promise<void> {
    this._hasTouch ??= await this._page.evaluate(
      () => navigator.maxTouchPoints > 0,
    );
    if (this._hasTouch) await this._page.touchscreen.tap(x, y);
    else await this._page.mouse.click(x, y);
  }
}
