import type { ColorScheme, WindowKind } from '../windows.ts';
import type { ScreenDriver } from '../drivers/screen-driver.ts';

/** A window or tab of an engine's browser, driven for one flow. */
export interface EngineScreen extends ScreenDriver {
  /** Closes the window or tab, or leaves it for the next flow. */
  close(): Promise<void>;
}

/** One running browser of an engine, with the device's light or dark setting fixed. */
export interface EngineBrowser {
  /** A window of `kind`'s size; input is a touch where the engine can give one on a phone. */
  openScreen(kind: WindowKind): Promise<EngineScreen>;
  /** Another tab or window of `kind`'s size beside the screens open, sharing their storage. */
  openTab(kind: WindowKind): Promise<EngineScreen>;
  close(): Promise<void>;
}

/** How a browser of an engine is started. */
export interface LaunchOptions {
  /** The device's setting, which the pages see as prefers-color-scheme. */
  readonly colorScheme: ColorScheme;
}

/** A browser engine that the screen flows run in. */
export interface Engine {
  readonly name: string;
  launch(options: LaunchOptions): Promise<EngineBrowser>;
  /** Stops whatever the engine started for the run: a display, a driver. */
  stop(): Promise<void>;
}
