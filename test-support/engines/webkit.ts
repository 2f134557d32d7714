import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from '../find-program.ts';
import {
  isDriverReady,
  WebDriverSession,
} from '../drivers/webdriver-client.ts';
import { WINDOW_SIZES, type WindowKind } from '../windows.ts';
import type { Size } from '../drivers/screen-driver.ts';
import { eventually } from '../soon.ts';
import type {
  Engine,
  EngineBrowser,
  EngineScreen,
  LaunchOptions,
} from './engine.ts';
import { freePort, Program, startDisplay, type Display } from './processes.ts';

const INSTALL = 'Debian: apt-get install webkit2gtk-driver xvfb.';

/** Where Debian and others put the MiniBrowser of WebKitGTK: beside the library, by version. */
function miniBrowserFiles(): string[] {
  const files: string[] = [];
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    let dirs: string[];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...dirs]) {
      for (const version of [
        'webkit2gtk-4.1',
        'webkit2gtk-4.0',
        'webkitgtk-6.0',
      ]) {
        files.push(join(lib, dir, version, 'MiniBrowser'));
      }
    }
  }
  return files;
}

/**
 * A GTK settings folder of the run's own: it keeps the desktop's settings out, and lets the
 * buttons and the address field of MiniBrowser's bar shrink, which would otherwise keep the
 * window at least 447 wide, wider than a phone.
 */
function gtkConfigFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'nuvex-webkit-'));
  mkdirSync(join(folder, 'gtk-3.0'));
  writeFileSync(
    join(folder, 'gtk-3.0', 'gtk.css'),
    'button, entry { min-width: 0; padding: 0; }\n',
  );
  return folder;
}

/** Waits until the WebDriver server at `url` takes sessions; false if it ends or takes too long. */
async function isReadySoon(program: Program, url: string): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && !program.hasEnded) {
    if (await isDriverReady(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Starts WebKitWebDriver on a free port and waits until it takes sessions. */
async function startDriverServer(
  file: string,
  env: NodeJS.ProcessEnv,
): Promise<{ program: Program; url: string }> {
  let output = '';
  // A port that was free when asked for may be taken before the driver binds it: try again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const program = Program.start(file, [`--port=${port}`], { env });
    const url = `http://127.0.0.1:${port}`;
    if (await isReadySoon(program, url)) return { program, url };
    output = program.output;
    await program.stop();
  }
  throw new Error(`WebKitWebDriver did not start:\n${output}`);
}

/** Drives one MiniBrowser window through WebKitWebDriver. */
/** The code points that WebDriver gives the keys that are not characters. */
const WEBDRIVER_KEYS: Readonly<Record<string, string>> = {
  Tab: '\uE004',
  Enter: '\uE007',
  Escape: '\uE00C',
};

class WebKitScreen implements EngineScreen {
  readonly engine = 'WebKit';

  constructor(
    private readonly _session: WebDriverSession,
    private readonly _windows: WindowFocus,
    private readonly _handle: string,
  ) {}

  /** Sends the session's next commands to this screen's window. */
  private async _focus(): Promise<void> {
    if (this._windows.current === this._handle) return;
    await this._session.switchToWindow(this._handle);
    this._windows.current = this._handle;
  }

  async goto(url: string): Promise<void> {
    await this._focus();
    await this._session.navigate(url);
  }

  async reload(): Promise<void> {
    await this._focus();
    await this._session.refresh();
  }

  async evaluate(expression: string): Promise<unknown> {
    await this._focus();
    return this._session.execute(`return ${expression};`);
  }

  // WebKitGTK's automation turns touch actions into mouse events, so the mouse is used.
  async tapAt(x: number, y: number): Promise<void> {
    await this._focus();
    await this._session.performPointer('mouse', [
      { type: 'pointerMove', x, y },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async pressKey(key: string): Promise<void> {
    await this._session.performKeys([WEBDRIVER_KEYS[key] ?? key]);
  }

  async screenshot(path: string): Promise<void> {
    await this._focus();
    await writeFile(path, await this._session.screenshot());
  }

  /**
   * Sizes the window so that its page gets `size`, or as near as the window allows. GTK gives
   * a window its new size in its own time, so each correction is worked out from a size that
   * the page has seen twice in a row, never from one read in the middle of the change.
   */
  async resizeViewport(size: Size): Promise<Size> {
    await this._focus();
    const viewport = async () =>
      (await this._session.execute(
        'return { width: innerWidth, height: innerHeight };',
      )) as Size;
    const settledViewport = async (): Promise<Size> => {
      let last: Size | null = null;
      let settled: Size | null = null;
      await eventually(async () => {
        const shown = await viewport();
        const isSame =
          last !== null &&
          shown.width === last.width &&
          shown.height === last.height;
        last = shown;
        if (!isSame || shown.width <= 0 || shown.height <= 0)
          throw new Error(
            `the window is still changing: ${shown.width} × ${shown.height}`,
          );
        settled = shown;
      });
      return settled ?? viewport();
    };
    await this._session.setWindowRect(size);
    for (let attempt = 0; attempt < 4; attempt++) {
      const shown = await settledViewport();
      if (shown.width === size.width && shown.height === size.height)
        return shown;
      // The window's own bars take part of its height; a narrow window is as wide as its bar.
      const window = await this._session.windowRect();
      await this._session.setWindowRect({
        width: Math.max(1, Math.round(window.width + size.width - shown.width)),
        height: Math.max(
          1,
          Math.round(window.height + size.height - shown.height),
        ),
      });
    }
    return settledViewport();
  }

  // The first window stays for the next flow, which loads a page of its own.
  async close(): Promise<void> {
    if (this._handle === this._windows.first) return;
    await this._focus();
    await this._session.closeWindow();
    this._windows.current = null;
  }
}

/** The session's windows: the one that it started with, and the one its commands go to. */
interface WindowFocus {
  readonly first: string;
  current: string | null;
}

class WebKitBrowser implements EngineBrowser {
  private constructor(
    private readonly _session: WebDriverSession,
    private readonly _windows: WindowFocus,
  ) {}

  /** The browser of `session`, whose current window is the first screen's. */
  static async of(session: WebDriverSession): Promise<WebKitBrowser> {
    const first = await session.windowHandle();
    return new WebKitBrowser(session, { first, current: first });
  }

  async openScreen(kind: WindowKind): Promise<EngineScreen> {
    return this._prepare(
      new WebKitScreen(this._session, this._windows, this._windows.first),
      kind,
    );
  }

  async openTab(kind: WindowKind): Promise<EngineScreen> {
    const handle = await this._session.newWindow();
    return this._prepare(
      new WebKitScreen(this._session, this._windows, handle),
      kind,
    );
  }

  private async _prepare(
    screen: WebKitScreen,
    kind: WindowKind,
  ): Promise<EngineScreen> {
    await screen.goto('about:blank');
    await screen.resizeViewport(WINDOW_SIZES[kind]);
    return screen;
  }

  async close(): Promise<void> {
    await this._session.end();
  }
}

/**
 * WebKit as WebKitGTK builds it: MiniBrowser driven by WebKitWebDriver, on a virtual screen of
 * its own. The driver and the screen start with the first browser and stop with the engine.
 */
export class WebKitEngine implements Engine {
  readonly name = 'WebKit';
  private _display: Display | undefined;
  private _driver: Program | undefined;
  private _driverUrl = '';
  private _configFolder: string | undefined;

  private async _startDriver(): Promise<void> {
    if (this._driver !== undefined) return;
    const webDriver = findProgram({
      envVar: 'WEBKIT_WEBDRIVER',
      names: ['WebKitWebDriver'],
      advice: `No WebKitWebDriver found. Install it (${INSTALL})`,
    });
    const xvfb = findProgram({
      envVar: 'XVFB',
      names: ['Xvfb'],
      advice: `No Xvfb found. Install it (${INSTALL})`,
    });
    this._display = await startDisplay(xvfb);
    this._configFolder = gtkConfigFolder();
    const env = {
      ...process.env,
      DISPLAY: this._display.name,
      XDG_CONFIG_HOME: this._configFolder,
      // Two device pixels to the CSS pixel, as on most phones and on a Mac's screen.
      GDK_SCALE: '2',
      NO_AT_BRIDGE: '1',
    };
    try {
      const server = await startDriverServer(webDriver, env);
      this._driver = server.program;
      this._driverUrl = server.url;
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async launch({ colorScheme }: LaunchOptions): Promise<EngineBrowser> {
    const binary = findProgram({
      envVar: 'MINIBROWSER',
      names: ['MiniBrowser'],
      files: miniBrowserFiles(),
      advice: `No MiniBrowser of WebKitGTK found. Install it (${INSTALL})`,
    });
    await this._startDriver();
    const session = await WebDriverSession.start(this._driverUrl, {
      'webkitgtk:browserOptions': {
        binary,
        // MiniBrowser's own switch for the dark setting, which pages see as prefers-color-scheme.
        args: [
          '--automation',
          ...(colorScheme === 'dark' ? ['--dark-mode'] : []),
        ],
      },
    });
    await session.setTimeouts({ pageLoad: 30_000, script: 30_000 });
    return WebKitBrowser.of(session);
  }

  async stop(): Promise<void> {
    await this._driver?.stop();
    await this._display?.stop();
    if (this._configFolder !== undefined) {
      rmSync(this._configFolder, { recursive: true, force: true });
    }
    this._driver = undefined;
    this._display = undefined;
    this._configFolder = undefined;
  }
}
