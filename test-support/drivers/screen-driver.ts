/** A size of the viewport in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * What a browser engine must offer the shared screen flows; one adapter per engine. Every tap
 * is real input at a point of the viewport, never a click made by a script.
 */
export interface ScreenDriver {
  /** The engine's name, such as "WebKit". */
  readonly engine: string;
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Reloads the page and waits for its load event. */
  reload(): Promise<void>;
  /** Evaluates an expression in the page; a promise that it gives is awaited. */
  evaluate(expression: string): Promise<unknown>;
  /** Presses and releases the engine's pointer (a finger or the mouse) at a viewport point. */
  tapAt(x: number, y: number): Promise<void>;
  /** Writes a PNG of the viewport to `path`. */
  screenshot(path: string): Promise<void>;
}
