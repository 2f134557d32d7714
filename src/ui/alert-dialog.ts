import { css, html, nothing, type TemplateResult } from 'lit';
import { keepTabInside } from './tab-round.ts';
import { windowDialogRules } from './window-dialog.ts';

const SCRIM_OPACITY = 0.32;
const OPEN_MS = 250;
const OPEN_EASING = 'cubic-bezier(0.05, 0.7, 0.1, 1)';

/** What an alert dialog shows. */
export interface AlertDialogOptions {
  readonly headline: string;
  readonly text: string;
  /** Its buttons, in order. */
  readonly actions: readonly TemplateResult[];
  readonly slot?: string;
}

function dialogOf(event: Event): HTMLDialogElement | null {
  const target = event.currentTarget;
  return target instanceof Element ? target.closest('dialog') : null;
}

// A modal dialog lets Tab go on from its last control to the browser's own; this one goes
// round its own controls instead.
function keepFocusInside(event: KeyboardEvent): void {
  const dialog = dialogOf(event);
  if (dialog !== null) keepTabInside(dialog, event);
}

function closeFromScrim(event: Event): void {
  dialogOf(event)?.close('');
}

/**
 * An alert dialog on the native `<dialog>`: a headline, a text and a row of buttons, over a
 * scrim. It is drawn closed with the rest of its view, so `showAlertDialog` has only to open
 * it; its buttons close it with their own value (`dialog.close(value)`).
 */
export function alertDialog(options: AlertDialogOptions): TemplateResult {
  return html`<dialog
    class="alert-dialog"
    role="alertdialog"
    aria-modal="true"
    closedby="closerequest"
    aria-labelledby="alert-headline"
    aria-describedby="alert-text"
    slot=${options.slot ?? nothing}
    @keydown=${keepFocusInside}
  >
    <div class="alert-scrim" aria-hidden="true" @click=${closeFromScrim}></div>
    <div class="alert-panel">
      <h2 class="alert-headline" id="alert-headline">${options.headline}</h2>
      <p class="alert-text" id="alert-text">${options.text}</p>
      <div class="alert-actions">${options.actions}</div>
    </div>
  </dialog>`;
}

/**
 * Opens an alert dialog made by `alertDialog` and gives back the value it closed with: a
 * button's own, or '' for Escape, the back action and a tap on the scrim. The dialog works
 * as soon as this returns; its opening animation only decorates it. When it closes, the focus
 * goes back to `returnFocusTo`.
 *
 * With `isOverModal`, the dialog sits inside a modal dialog that is open already, such as a
 * bottom sheet's overlay: it then opens without a modal of its own, since a second one would
 * restyle the whole page as it opens and again as it closes. Its scrim still takes every tap,
 * Tab still goes round its buttons, and Escape and the back action still close it alone: by
 * its `closedby` where the engine knows it, and otherwise by the dialog beneath, as
 * `BottomSheet` does.
 */
export function showAlertDialog(
  dialog: HTMLDialogElement,
  returnFocusTo: HTMLElement | null = null,
  isOverModal = false,
): Promise<string> {
  // Escape and the scrim leave the value as it was, so start from none.
  dialog.returnValue = '';
  const closed = new Promise<string>((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        if (returnFocusTo?.isConnected) returnFocusTo.focus();
        resolve(dialog.returnValue);
      },
      { once: true },
    );
  });
  if (isOverModal) dialog.show();
  else dialog.showModal();
  animateOpening(dialog);
  return closed;
}

function animateOpening(dialog: HTMLDialogElement): void {
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const scrim = dialog.querySelector('.alert-scrim');
  const panel = dialog.querySelector('.alert-panel');
  scrim?.animate([{ opacity: 0 }, { opacity: SCRIM_OPACITY }], {
    duration: OPEN_MS,
    easing: 'linear',
  });
  panel?.animate([{ transform: 'scale(0.92)' }, { transform: 'none' }], {
    duration: OPEN_MS,
    easing: OPEN_EASING,
  });
}

/** The look of `alertDialog`; put it in the styles of the shadow root that shows one. */
export const alertDialogStyles = css`
  .alert-dialog {
    ${windowDialogRules}
  }
  .alert-dialog[open] {
    display: grid;
    place-items: center;
  }
  .alert-dialog::backdrop {
    background: transparent;
  }
  .alert-scrim {
    position: absolute;
    inset: 0;
    background: var(--md-sys-color-scrim);
    opacity: ${SCRIM_OPACITY};
  }
  .alert-panel {
    position: relative;
    box-sizing: border-box;
    display: flex;
    flex-direction: column;
    min-width: 280px;
    max-width: min(560px, 100% - 48px);
    max-height: min(560px, 100% - 48px);
    border-radius: 28px;
    background: var(--md-sys-color-surface-container-high);
    overflow: hidden;
  }
  .alert-headline {
    flex: none;
    margin: 0;
    padding: 24px 24px 0;
    color: var(--md-sys-color-on-surface);
    font: 400 1.5rem / 2rem var(--md-ref-typeface-brand, Roboto, sans-serif);
  }
  .alert-text {
    flex: 0 1 auto;
    min-height: 0;
    margin: 0;
    padding: 24px 24px 8px;
    overflow-y: auto;
    color: var(--md-sys-color-on-surface-variant);
    font: 400 0.875rem / 1.25rem
      var(--md-ref-typeface-plain, Roboto, sans-serif);
  }
  .alert-actions {
    flex: none;
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: 8px;
    padding: 16px 24px 24px;
  }
  @media (forced-colors: active) {
    .alert-panel {
      outline: 2px solid CanvasText;
    }
  }
`;
