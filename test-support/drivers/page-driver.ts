import type { ScreenDriver } from '../drivers/screen-driver.ts';

/** What a Playwright page and a puppeteer page both offer, as far as the flows need it. */
export interface ScriptablePage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  screenshot(options: { path: string }): Promise<unknown>;
}

/** A driver of a page object with those methods; each kind of page brings its own taps. */
export abstract class PageDriver implements ScreenDriver {
  abstract readonly engine: string;

  constructor(protected readonly page: ScriptablePage) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  abstract tapAt(x: number, y: number): Promise<void>;
}
