import type { BuildServer } from '../../scripts/serve-build.ts';
import type { AppScreen } from './screen.ts';

/** The device's light or dark setting. */
export type ColorScheme = 'light' | 'dark';

/** The window a flow runs in: a phone's, upright, a smaller phone's, or a desktop's. */
export type WindowKind = 'phone' | 'mediumPhone' | 'smallPhone' | 'desktop';

/** The sizes that the runners give each kind of window, in CSS pixels. */
export const WINDOW_SIZES = {
  phone: { width: 412, height: 915 },
  mediumPhone: { width: 375, height: 667 },
  smallPhone: { width: 320, height: 568 },
  desktop: { width: 1280, height: 800 },
} as const;

/** Whether a window of `kind` is a phone's, where input is a touch. */
export const isPhoneWindow = (kind: WindowKind): boolean => kind !== 'desktop';

/** What a flow is handed: the app on the screen, and the server that it came from. */
export interface FlowContext {
  readonly screen: AppScreen;
  /** The app's own server, new for each flow; a flow may stop it to take the network away. */
  readonly server: BuildServer;
  /** Opens another tab of the same browser, on a blank page, closed when the flow ends. */
  openTab(): Promise<AppScreen>;
}

/** One path through the app, written once and run in every engine. */
export interface Flow {
  readonly name: string;
  /** The device's light or dark setting for the whole flow. */
  readonly colorScheme: ColorScheme;
  readonly window: WindowKind;
  run(context: FlowContext): Promise<void>;
}
