/** A W3C WebDriver error, with the error code and message that the driver sent. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'WebDriverError';
  }
}

/** One step of a pointer source in a WebDriver Actions command. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

/** The size and place of the browser's window, as WebDriver states them. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function send(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(
      'unknown error',
      `HTTP ${response.status}: ${text.slice(0, 200)}`,
    );
  }
  if (!response.ok) {
    // Errors come with a status of 4xx or 5xx and the error code in the value.
    const value = reply.value as { error?: string; message?: string } | null;
    throw new WebDriverError(
      value?.error ?? `HTTP ${response.status}`,
      value?.message ?? text.slice(0, 200),
    );
  }
  return reply.value;
}

/** Whether a WebDriver server at `url` answers that it can start a session. */
export async function isDriverReady(url: string): Promise<boolean> {
  try {
    const status = (await send(`${url}/status`, 'GET')) as { ready?: boolean };
    return status.ready !== false;
  } catch {
    return false;
  }
}

/**
 * A session of a W3C WebDriver server (the classic HTTP protocol), with the few commands the
 * screen tests use. Scripts are function bodies that read their arguments from `arguments`.
 */
export class WebDriverSession {
  private constructor(
    private readonly _url: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Starts a session on the server at `url` with the capabilities given. */
  static async start(
    url: string,
    capabilities: Record<string, unknown>,
  ): Promise<WebDriverSession> {
    const value = (await send(`${url}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    })) as { sessionId: string; capabilities: Record<string, unknown> };
    return new WebDriverSession(url, value.sessionId, value.capabilities);
  }

  private _command(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    return send(`${this._url}/session/${this.id}${path}`, method, body);
  }

  /** Loads `url` in the current window and waits for its load event. */
  async navigate(url: string): Promise<void> {
    await this._command('POST', '/url', { url });
  }

  /** Reloads the current page and waits for its load event. */
  async refresh(): Promise<void> {
    await this._command('POST', '/refresh', {});
  }

  /** Runs a function body in the page; a promise that it returns is awaited. */
  execute(body: string, args: readonly unknown[] = []): Promise<unknown> {
    return this._command('POST', '/execute/sync', { script: body, args });
  }

  /** Sets the session's timeouts, in milliseconds. */
  async setTimeouts(timeouts: {
    script?: number;
    pageLoad?: number;
    implicit?: number;
  }): Promise<void> {
    await this._command('POST', '/timeouts', timeouts);
  }

  /** Performs the steps of one pointer, then releases everything it holds. */
  async performPointer(
    pointerType: 'mouse' | 'touch',
    steps: readonly PointerStep[],
  ): Promise<void> {
    await this._command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: `${pointerType}-pointer`,
          parameters: { pointerType },
          actions: steps.map((step) =>
            step.type === 'pointerMove'
              ? { duration: 0, origin: 'viewport', ...step }
              : step,
          ),
        },
      ],
    });
    await this._command('DELETE', '/actions');
  }

  /** Presses and releases each key in turn, by its WebDriver key value. */
  async performKeys(values: readonly string[]): Promise<void> {
    await this._command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: values.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });
    await this._command('DELETE', '/actions');
  }

  /** The window's size and place. */
  windowRect(): Promise<WindowRect> {
    return this._command('GET', '/window/rect') as Promise<WindowRect>;
  }

  /** Resizes the window; the driver answers with the size it could give. */
  setWindowRect(rect: Partial<WindowRect>): Promise<WindowRect> {
    return this._command('POST', '/window/rect', rect) as Promise<WindowRect>;
  }

  /** A PNG of the current page's viewport. */
  async screenshot(): Promise<Buffer> {
    const base64 = (await this._command('GET', '/screenshot')) as string;
    return Buffer.from(base64, 'base64');
  }

  /** The handle of the current window. */
  windowHandle(): Promise<string> {
    return this._command('GET', '/window') as Promise<string>;
  }

  /**
   * Opens a new window and gives its handle. A window rather than a tab, since a tab behind
   * another is hidden, and a hidden page draws no frames.
   */
  async newWindow(): Promise<string> {
    const { handle } = (await this._command('POST', '/window/new', {
      type: 'window',
    })) as { handle: string };
    return handle;
  }

  /** Makes the window of `handle` the one that later commands go to. */
  async switchToWindow(handle: string): Promise<void> {
    await this._command('POST', '/window', { handle });
  }

  /** Closes the current window. */
  async closeWindow(): Promise<void> {
    await this._command('DELETE', '/window');
  }

  /** Ends the session, which closes its browser. */
  async end(): Promise<void> {
    await this._command('DELETE', '');
  }
}
