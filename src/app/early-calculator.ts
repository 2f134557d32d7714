// The calculator of the first frame. The page comes with the screen drawn ahead of time; this
// makes its keys answer before the components have loaded. It is the screen's own state, with
// the model that the screen goes on with, shown by the same code (calculation-view.ts), and
// the screen takes it over when it starts, so nothing is done twice or in two ways.
import { isKey } from '../core/key.ts';
import { createBroadcastHistoryChannel } from '../history/history-channel.ts';
import { createIndexedDbHistoryStore } from '../history/history-store.ts';
import { temporalApi, whenTemporalReady } from '../history/temporal.ts';
import '../ui/ink-ripple.ts';
import { showCalculation } from './calculation-view.ts';
import {
  CalculatorScreenState,
  type ScreenHost,
  type ScreenServices,
} from './calculator-screen-state.ts';
import { takeLinkedText } from './linked-calculation.ts';

/** The store, the other windows, the clipboard and the clock, as the screen reaches them. */
export function screenServices(): ScreenServices {
  return {
    store: createIndexedDbHistoryStore(),
    channel: createBroadcastHistoryChannel(),
    writeClipboard: async (text) => navigator.clipboard.writeText(text),
    now: () => temporalApi().Now.plainDateTimeISO(),
    whenDatesReady: whenTemporalReady,
  };
}

/** What the screen receives when it takes the calculator over. */
export interface HandOver {
  /** The last message that could not be shown yet, if any: the screen shows it. */
  readonly message: string | null;
  /** Whether the calculation changed before the screen started, so its answer is to be read out. */
  readonly hasChanged: boolean;
}

/**
 * The state's host until the screen takes it over: it shows each change in the drawn panel and
 * keeps the last message, which only the screen can show. From the hand-over on it passes
 * everything to the screen.
 */
class EarlyHost implements ScreenHost {
  state: CalculatorScreenState | null = null;
  private _screen: ScreenHost | null = null;
  /** The screen that will take the calculator over, once it has been made. */
  private _nextScreen: ScreenHost | null = null;
  private _message: string | null = null;
  private _hasChanged = false;
  private readonly _root: ShadowRoot;

  constructor(root: ShadowRoot) {
    this._root = root;
  }

  get isConnected(): boolean {
    return this._screen?.isConnected ?? true;
  }

  // Until the hand-over the drawn panel shows each change at once, and a screen already made
  // draws it too once it renders, so that a history loaded meanwhile is never left out.
  requestUpdate(): void {
    if (this._screen !== null) return this._screen.requestUpdate();
    if (this.state !== null) showCalculation(this._root, this.state.model);
    this._nextScreen?.requestUpdate();
  }

  /** The screen that goes on with the calculator has been made. */
  expect(screen: ScreenHost): void {
    this._nextScreen = screen;
  }

  showMessage(text: string): void {
    if (this._screen !== null) this._screen.showMessage(text);
    else this._message = text;
  }

  /** The calculation has changed, by a key or by the address. */
  noteChange(): void {
    this._hasChanged = true;
  }

  handOver(screen: ScreenHost): HandOver {
    this._screen = screen;
    const handed = { message: this._message, hasChanged: this._hasChanged };
    this._message = null;
    return handed;
  }
}

/** The calculator of the first frame, as the screen takes it over. */
export interface EarlyCalculator {
  /** The state that the first frame's keys have worked, for the screen to go on with. */
  readonly state: CalculatorScreenState;
  /** The screen has been made: it is told of every change, though it does not show all yet. */
  expect(screen: ScreenHost): void;
  /** From now on the screen shows and says everything; gives what waited for it. */
  handOver(screen: ScreenHost): HandOver;
}

let early: EarlyCalculator | null = null;
let isStarted = false;

/** The screen's shadow root as the page drew it, before any component is defined. */
function drawnScreen(): ShadowRoot | null {
  return (
    document
      .querySelector('nuvex-app')
      ?.shadowRoot?.querySelector('nuvex-calculator-screen')?.shadowRoot ?? null
  );
}

/**
 * Makes the drawn keypad answer: starts the history, enters a calculation that the page's
 * address brings, and works every key tapped from now on, and those tapped before. The dev
 * server's page has nothing drawn; its screen starts on its own.
 */
export function startEarlyCalculator(): void {
  const root = drawnScreen();
  if (root === null || isStarted) return;
  isStarted = true;
  const host = new EarlyHost(root);
  const state = new CalculatorScreenState(host, screenServices());
  host.state = state;
  early = {
    state,
    expect: (screen) => host.expect(screen),
    handOver: (screen) => host.handOver(screen),
  };
  state.start();
  const linked = takeLinkedText();
  if (linked !== null && state.paste(linked)) host.noteChange();
  window.nuvexEarlyTaps?.answerKeys((label) => {
    if (!isKey(label)) return;
    state.press(label);
    host.noteChange();
  });
}

/**
 * The early calculator, for the screen that goes on with it: given once, to the first screen
 * that asks; null after that, and when the page drew no screen.
 */
export function takeEarlyCalculator(
  screen: ScreenHost,
): EarlyCalculator | null {
  const taken = early;
  early = null;
  taken?.expect(screen);
  return taken;
}
