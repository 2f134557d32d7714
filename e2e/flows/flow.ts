import type { BuildServer } from '../../test-support/serve-build.ts';
import type { ColorScheme, WindowKind } from '../../test-support/windows.ts';
import type { AppScreen } from './screen.ts';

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
