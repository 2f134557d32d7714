// How the calculator starts, in one place. The page comes with the screen drawn ahead of time,
// and its keys answer before the components have loaded: the state made here is the screen's
// own, which the screen goes on with when it takes it over. Until then this is the state's
// host and shows each change in the drawn panel, with the same view code as the screen. It
// also reads the page's address, at the start and whenever it changes in place.
import { isKey, type Key } from '../core/key.ts';
import { createBroadcastHistoryChannel } from '../history/history-channel.ts';
import { createIndexedDbHistoryStore } from '../history/history-store.ts';
import { temporalApi, whenTemporalReady } from '../history/temporal.ts';
import '../ui/ink-ripple.ts';
import { showCalculation } from './calculation-view.ts';
import {
  CalculatorScreenState,
  LINK_WITHOUT_CALCULATION,
  SHARED_TEXT_WITHOUT_CALCULATION,
  type ScreenHost,
  type ScreenServices,
} from './calculator-screen-state.ts';
import { takeEarlyTaps, type EarlyInput } from './early-taps.ts';
import { SHARED_TEXT_PARAM, takeLinkedText } from './linked-calculation.ts';

/** The tag of the calculator screen, which the page draws ahead of time. */
export const SCREEN_TAG = 'nuvex-calculator-screen';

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

/** What the start-up needs of the screen that takes the calculator over. */
export interface StartingScreen extends ScreenHost {
  /** Works a keypad key on the calculation, with no ink: the tap it stands for showed one. */
  press(label: Key): void;
  /** Opens the history sheet, once it is defined. */
  showHistory(): void;
  /** Copies the answer, when there is one. */
  copyResult(): void;
  /** Works a key typed on the keyboard before the screen had started. */
  typeKey(input: Extract<EarlyInput, { readonly kind: 'typed' }>): void;
  /** Reads the answer out, once typing pauses. */
  announceResult(): void;
}

/**
 * Where the start-up stands. It waits for the page's entry; then either the drawn page's keys
 * answer, with the state made here, until a screen made meanwhile takes them over, or, where
 * nothing was drawn, a screen is made with a state of its own and takes over once it has
 * rendered. From then on the screen has started and answers for itself.
 */
type Phase =
  | { readonly name: 'waiting' }
  | {
      readonly name: 'early';
      readonly drawn: ShadowRoot;
      readonly state: CalculatorScreenState;
      /** The screen that goes on with the state, once it has been made. */
      readonly screen: StartingScreen | null;
    }
  | {
      readonly name: 'made';
      readonly state: CalculatorScreenState;
      readonly screen: StartingScreen;
    }
  | {
      readonly name: 'started';
      readonly state: CalculatorScreenState;
      readonly screen: StartingScreen;
    };

const WAITING: Phase = { name: 'waiting' };

/** The shadow root of the first element named `tag`, searched through open shadow roots. */
function drawnRoot(
  tag: string,
  root: ParentNode = document,
): ShadowRoot | null {
  for (const element of root.querySelectorAll('*')) {
    const shadow = element.shadowRoot;
    if (shadow === null) continue;
    if (element.localName === tag) return shadow;
    const inner = drawnRoot(tag, shadow);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * The one start-up of the calculator: its state, the address, and whether it has started.
 * Until the hand-over it is the state's host, and from then on it passes everything to the
 * screen.
 */
class StartUp implements ScreenHost {
  private _phase: Phase = WAITING;
  /** The last message that could not be shown yet. */
  private _message: string | null = null;
  /** Whether the calculation changed before the hand-over, so its answer is to be read out. */
  private _hasChanged = false;

  /** Whether the screen has taken over, so that its controls answer for themselves. */
  get isStarted(): boolean {
    return this._phase.name === 'started';
  }

  /** The screen that goes on with the start-up's state, once it has been made. */
  private get _screen(): StartingScreen | null {
    return this._phase.name === 'waiting' ? null : this._phase.screen;
  }

  get isConnected(): boolean {
    return this._screen?.isConnected ?? true;
  }

  // Until the hand-over the drawn panel shows each change at once, and a screen already made
  // draws it too once it renders, so that a history loaded meanwhile is never left out.
  requestUpdate(): void {
    const phase = this._phase;
    if (phase.name === 'early') showCalculation(phase.drawn, phase.state.model);
    this._screen?.requestUpdate();
  }

  showMessage(text: string): void {
    if (this._phase.name === 'started') this._phase.screen.showMessage(text);
    else this._message = text;
  }

  /**
   * Makes the drawn keypad answer: starts the history, enters a calculation that the page's
   * address brings, and works every key tapped from now on, and those tapped before. The dev
   * server's page has nothing drawn; its screen starts on its own.
   */
  startEarly(): void {
    if (this._phase.name !== 'waiting') return;
    const drawn = drawnRoot(SCREEN_TAG);
    if (drawn === null) return;
    const state = new CalculatorScreenState(this, screenServices());
    this._phase = { name: 'early', drawn, state, screen: null };
    state.start();
    this._enterAddress();
    this._followAddress();
    window.nuvexEarlyTaps?.answerKeys((label) => {
      if (!isKey(label)) return;
      state.press(label);
      this._hasChanged = true;
    });
  }

  /**
   * The state for a screen that has been made: the one that the drawn page's keys have worked,
   * given to the first screen that asks, which is then told of every change; else a new one.
   */
  stateFor(screen: StartingScreen): CalculatorScreenState {
    const phase = this._phase;
    if (phase.name === 'early' && phase.screen === null) {
      this._phase = { ...phase, screen };
      return phase.state;
    }
    const state = new CalculatorScreenState(screen, screenServices());
    if (phase.name === 'waiting') this._phase = { name: 'made', state, screen };
    return state;
  }

  /**
   * The screen takes over, once its keypad has rendered, so that no tap can come in between:
   * what waited for it shows, and the taps and keys that the first frame received count, in
   * their order, as if they came now; from then on its keyboard answers. A screen that does
   * not hold the state has only its own.
   */
  handOver(screen: StartingScreen): void {
    const phase = this._phase;
    if (phase.name !== 'early' && phase.name !== 'made') return;
    if (phase.screen !== screen) return;
    this._phase = { name: 'started', state: phase.state, screen };
    if (phase.name === 'early') {
      if (this._message !== null) screen.showMessage(this._message);
      if (this._hasChanged) screen.announceResult();
    } else {
      this._enterAddress();
      this._followAddress();
    }
    this._message = null;
    for (const input of takeEarlyTaps()) this._applyEarly(screen, input);
    // The moment for whoever watches the page, tests and bench alike, without a clock.
    document.documentElement.toggleAttribute('data-ready', true);
  }

  private _applyEarly(screen: StartingScreen, input: EarlyInput): void {
    switch (input.kind) {
      case 'key':
        screen.press(input.label);
        break;
      case 'action':
        if (input.action === 'history') screen.showHistory();
        else if (input.action === 'copy') screen.copyResult();
        break;
      case 'typed':
        screen.typeKey(input);
        break;
    }
  }

  // A link followed in the open app changes only the fragment: the page does not load again.
  private _followAddress(): void {
    addEventListener('hashchange', () => this._enterAddress());
  }

  /** Enters the calculation of the page's address as a paste, and takes it out of the address. */
  private _enterAddress(): void {
    const phase = this._phase;
    if (phase.name === 'waiting') return;
    const isShared = new URL(location.href).searchParams.has(SHARED_TEXT_PARAM);
    const text = takeLinkedText();
    const refusal = isShared
      ? SHARED_TEXT_WITHOUT_CALCULATION
      : LINK_WITHOUT_CALCULATION;
    if (text === null || !phase.state.paste(text, refusal)) return;
    if (phase.name === 'started') phase.screen.announceResult();
    else this._hasChanged = true;
  }
}

/** The calculator's start-up, for the page's entry and for the screen. */
export const startUp = new StartUp();
