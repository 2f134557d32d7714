import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findProgram } from '../find-program.ts';
import { PageDriver } from '../drivers/page-driver.ts';
import { isPhoneWindow, WINDOW_SIZES, type WindowKind } from '../windows.ts';
import type {
  Engine,
  EngineBrowser,
  EngineScreen,
  LaunchOptions,
} from './engine.ts';

/** How long a finger rests on the glass in a quick tap. */
const TAP_MS = 40;

/** Drives one tab of Firefox over WebDriver BiDi: a finger on a phone, the mouse elsewhere. */
class FirefoxScreen extends PageDriver implements EngineScreen {
  readonly engine = 'Firefox';

  constructor(
    private readonly _page: Page,
    private readonly _isTouch: boolean,
  ) {
    super(_page);
  }

  async tapAt(x: number, y: number): Promise<void> {
    if (!this._isTouch) {
      await this._page.mouse.click(x, y);
      return;
    }
    // The touch's start and end are two commands, and a loaded machine can put much more
    // than the rest between them; the browser is set up to count that as a tap all the same.
    const touch = await this._page.touchscreen.touchStart(x, y);
    await sleep(TAP_MS);
    await touch.end();
  }

  async close(): Promise<void> {
    await this._page.close();
  }
}

class FirefoxBrowser implements EngineBrowser {
  constructor(private readonly _browser: Browser) {}

  async openScreen(kind: WindowKind): Promise<EngineScreen> {
    const page = await this._browser.newPage();
    await page.setViewport({
      ...WINDOW_SIZES[kind],
      deviceScaleFactor: isPhoneWindow(kind) ? 2.625 : 1,
    });
    return new FirefoxScreen(page, isPhoneWindow(kind));
  }

  openTab(kind: WindowKind): Promise<EngineScreen> {
    return this.openScreen(kind);
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}

/** The system's Firefox, headless, driven by puppeteer-core over WebDriver BiDi. */
export class FirefoxEngine implements Engine {
  readonly name = 'Firefox';

  async launch({ colorScheme }: LaunchOptions): Promise<EngineBrowser> {
    const executablePath = findProgram({
      envVar: 'FIREFOX_PATH',
      names: ['firefox-esr', 'firefox'],
      advice:
        'No Firefox found. Install it (Debian: apt-get install firefox-esr).',
    });
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      extraPrefsFirefox: {
        // What pages see as prefers-color-scheme: 0 is dark, 1 light, whatever the desktop says.
        'layout.css.prefers-color-scheme.content-override':
          colorScheme === 'dark' ? 0 : 1,
        // Firefox takes a touch held for more than 300 ms for no tap at all: no click comes.
        // The tap's 40 ms rest can stretch past that on a loaded machine, most often for the
        // first tap on a page just opened, and the key was then lost. A tap here is one
        // however long the machine holds it.
        'apz.max_tap_time': 10_000,
      },
    });
    return new FirefoxBrowser(browser);
  }

  // Each browser is closed with its last flow; nothing else was started.
  async stop(): Promise<void> {}
}
