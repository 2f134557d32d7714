import { html, type TemplateResult } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import {
  filledButton,
  outlinedButton,
  outlinedIconButton,
} from '../ui/buttons.ts';
import '../ui/fit-text.ts';
import {
  autoAwesomeIcon,
  compareArrowsIcon,
  contentCopyIcon,
  icon,
  shareIcon,
} from '../ui/icons.ts';
import '../ui/value-row.ts';
import { CalculatorModel } from '../core/calculator-model.ts';
import {
  calculationParts,
  COPY_CLASS,
  WHAT_IF_CLASS,
} from './calculation-view.ts';
import { USE_CLASS } from './comparison-view.ts';

/** A new calculation, as the first frame shows it. */
const FIRST_PARTS = calculationParts(new CalculatorModel());

/** What the calculation panel's buttons do. */
export interface CalculatorPanelActions {
  readonly startComparison: () => void;
  readonly copyResult: () => void;
  readonly shareCalculation: () => void;
}

/** What the what-if panel's chips and buttons do. */
export interface ComparisonPanelActions {
  /** Called with any click in the strip; picks the number of the chip that was clicked. */
  readonly chooseChip: (event: Event) => void;
  readonly useComparison: () => void;
  readonly resetComparison: () => void;
}

// The strip, the answer, the error line and the hint are written here as a new calculation
// shows them, and kept in step by `showCalculation`, as the page's first frame is before
// the screen has started. They hold no bindings, so that the frame drawn ahead of time and
// changed since by keys still matches this template where the screen takes it over.
/** The calculation panel, as a new calculation shows it, hidden while `isHidden`. */
export function calculatorPanel(
  isHidden: boolean,
  actions: CalculatorPanelActions,
): TemplateResult {
  // prettier-ignore
  return html`<section class="panel calculator" ?hidden=${isHidden}>
    ${sectionLabel('YOUR CALCULATION')}
    <div class="strip">
      <div class="tokens" data-part="tokens"><span class="token">0</span></div>
    </div>
    <nuvex-fit-text class="answer" role="group" aria-label="Answer">
      <span data-testid="result" data-part="result">0</span>
    </nuvex-fit-text>
    <div class="actions">
      ${filledButton({
        label: 'What if?',
        icon: autoAwesomeIcon,
        testId: 'what-if',
        className: WHAT_IF_CLASS,
        isDisabled: !FIRST_PARTS.canCompare,
        onClick: actions.startComparison,
      })}
      <span class="answer-actions">
        <nuvex-tooltip text="Share">
          ${outlinedIconButton({
            label: 'Share',
            icon: shareIcon,
            className: 'share-button',
            onClick: actions.shareCalculation,
          })}
        </nuvex-tooltip>
        <nuvex-tooltip text="Copy answer">
          ${outlinedIconButton({
            label: 'Copy answer',
            icon: contentCopyIcon,
            className: COPY_CLASS,
            isDisabled: !FIRST_PARTS.hasResult,
            action: 'copy',
            onClick: actions.copyResult,
          })}
        </nuvex-tooltip>
      </span>
    </div>
    <p class="hint" data-part="hint">Calculate first, then explore another possibility.</p>
  </section>`;
}

// The chips, the cards' answers, the difference and the error line are the view's, written
// by `showComparison` once the mode starts and at each change.
/** The what-if panel's frame, hidden while `isHidden`; `showComparison` fills it. */
export function comparisonPanel(
  isHidden: boolean,
  actions: ComparisonPanelActions,
): TemplateResult {
  return html`<section class="comparison" ?hidden=${isHidden}>
    <div class="comparison-heading">
      ${sectionLabel('WHAT IF?', { accent: true })}
      <p class="instruction">Tap a number to change it</p>
    </div>
    <div class="chip-strip">
      <div class="tokens" data-part="tokens" @click=${actions.chooseChip}></div>
    </div>
    <div class="cards">
      ${resultCard('ORIGINAL', 'original')}
      ${resultCard('NOW', 'now', { highlighted: true })}
    </div>
    <nuvex-value-row class="difference">
      <span class="visually-hidden" data-part="difference-spoken"></span>
      <span class="difference-icon" aria-hidden="true"
        >${icon(compareArrowsIcon)}</span
      >
      <span class="difference-label value-lead" aria-hidden="true"
        >DIFFERENCE</span
      >
      <span class="difference-slot value-slot" aria-hidden="true">
        <span class="difference-text" data-part="difference"></span>
      </span>
    </nuvex-value-row>
    <div class="decision">
      ${filledButton({
        label: 'Use this',
        testId: 'use-comparison',
        className: USE_CLASS,
        onClick: actions.useComparison,
      })}
      ${outlinedButton({
        label: 'Reset',
        testId: 'reset-comparison',
        onClick: actions.resetComparison,
      })}
    </div>
  </section>`;
}

function resultCard(
  label: string,
  part: 'original' | 'now',
  { highlighted = false }: { highlighted?: boolean } = {},
) {
  // Read out as one text, for example "ORIGINAL 1,239"; the visible parts are not.
  return html`<div class=${classMap({ card: true, highlighted })}>
    <span class="visually-hidden" data-part="${part}-spoken"></span>
    <span class="card-label" aria-hidden="true">${label}</span>
    <nuvex-fit-text class="card-value" align="start" aria-hidden="true">
      <span data-part=${part}></span>
    </nuvex-fit-text>
  </div>`;
}

function sectionLabel(
  text: string,
  { accent = false }: { accent?: boolean } = {},
) {
  return html`<h2 class=${classMap({ 'section-label': true, accent })}>
    ${text}
  </h2>`;
}
