// Tab and Shift+Tab go round the controls of a dialog or sheet that holds the focus, rather than
// on to the page behind it or to the browser's own controls.

/** The element that has the focus, looked for inside shadow roots. */
function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement)
    active = active.shadowRoot.activeElement;
  return active;
}

/**
 * The controls that Tab reaches inside `container`, in the order that it reaches them: through
 * shadow roots and the elements given to their slots, past closed dialogs and hidden parts.
 */
function tabStops(container: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (element: Element): void => {
    if (element !== container && element instanceof HTMLDialogElement)
      if (!element.open) return;
    if (element instanceof HTMLElement) {
      if (element.hidden) return;
      if (
        element.tabIndex >= 0 &&
        !element.matches(':disabled') &&
        element.checkVisibility()
      )
        stops.push(element);
    }
    const children =
      element instanceof HTMLSlotElement
        ? element.assignedElements({ flatten: true })
        : [...(element.shadowRoot ?? element).children];
    for (const child of children) visit(child);
  };
  visit(container);
  return stops;
}

/**
 * Keeps a Tab in `event` inside `container`: from its last control to its first, and back
 * with Shift. A key that another container has already kept inside is left alone.
 */
export function keepTabInside(container: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey)
    return;
  if (event.defaultPrevented) return;
  const stops = tabStops(container);
  if (stops.length === 0) return;
  const at = stops.indexOf(focusedElement() as HTMLElement);
  // From the container itself, or a part of it that Tab does not stop at, Tab goes on within.
  if (at === -1 && !event.shiftKey) return;
  const next = at === -1 ? -1 : at + (event.shiftKey ? -1 : 1);
  if (next >= 0 && next < stops.length) return;
  event.preventDefault();
  stops.at(event.shiftKey ? -1 : 0)?.focus();
}
