// What the screen tests ask of the page itself. Each function here is sent to the page as its
// source text, so it must be self-contained: it may use only its arguments, the page's globals
// and the tools it finds as `this` (test-support/page-tools.ts), never an import or a name from
// this file.
import type { PageTools } from '../../test-support/page-tools.ts';

/**
 * How an element of the app is found: a CSS selector tried in the document and in every shadow
 * root, and, when given, the exact text that the element shows (spaces trimmed and collapsed).
 */
export interface Target {
  readonly css: string;
  readonly text?: string;
}

/** An element's border box in the viewport, in CSS pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a person could tell about one element at the moment it was looked at. */
export interface ElementState {
  /** Its text with the spaces trimmed and collapsed, as a reader sees it. */
  readonly text: string;
  /** Its text exactly as the page holds it. */
  readonly rawText: string;
  /** Laid out with a size, and not hidden by `visibility` or `display`. */
  readonly isVisible: boolean;
  /** Not disabled, neither natively nor by `aria-disabled`. */
  readonly isEnabled: boolean;
  readonly box: Box;
}

/** Where a tap would land, or why it cannot be made yet. */
export type TapPoint =
  | { readonly status: 'ready'; readonly x: number; readonly y: number }
  | {
      readonly status: 'missing' | 'hidden' | 'moving' | 'covered';
      readonly detail: string;
    };

/** A question for `probe`. */
export type ProbeRequest =
  | { readonly op: 'inspect'; readonly target: Target }
  | {
      readonly op: 'tapPoint';
      readonly target: Target;
      /** The point to tap from the element's top left corner; its centre when not given. */
      readonly offset?: { readonly x: number; readonly y: number };
    }
  | { readonly op: 'style'; readonly target: Target; readonly property: string }
  | { readonly op: 'attribute'; readonly target: Target; readonly name: string }
  | { readonly op: 'viewport' };

/**
 * Answers one question about the elements of the page. Runs in the page: everything it needs
 * is defined inside it.
 */
export async function probe(
  this: PageTools,
  request: ProbeRequest,
): Promise<unknown> {
  const normalize = (text: string | null): string =>
    (text ?? '').replace(/\s+/g, ' ').trim();
  const find = (target: Target): Element[] => {
    const found: Element[] = [];
    for (const root of this.roots()) {
      for (const element of root.querySelectorAll(target.css)) {
        if (
          target.text === undefined ||
          normalize(element.textContent) === target.text
        ) {
          found.push(element);
        }
      }
    }
    return found;
  };
  const boxOf = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  };
  const isVisible = (element: Element): boolean => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    return element.checkVisibility({ visibilityProperty: true });
  };
  const isEnabled = (element: Element): boolean =>
    !(element as Element & { disabled?: boolean }).disabled &&
    !element.matches(':disabled') &&
    element.getAttribute('aria-disabled') !== 'true';
  const describe = (target: Target): string =>
    target.text === undefined ? target.css : `${target.css} "${target.text}"`;
  const nextFrame = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const contains = (outer: Element, node: Node | null): boolean => {
    for (let at = node; at !== null;) {
      if (at === outer) return true;
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    return false;
  };
  // Properties whose animation moves or resizes an element's box.
  const isGeometry = (property: string): boolean =>
    /^(transform|translate|scale|rotate|top|left|right|bottom|inset|width|height|margin|padding)/i.test(
      property,
    );
  const movesGeometry = (animation: Animation): boolean => {
    if (animation.playState !== 'running' && !animation.pending) return false;
    if (animation instanceof CSSTransition)
      return isGeometry(animation.transitionProperty);
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect)) return true;
    return effect
      .getKeyframes()
      .some((frame) => Object.keys(frame).some(isGeometry));
  };
  // Whether an animation is moving the element, or anything that it sits in, right now.
  const isAnimated = (element: Element): boolean => {
    for (let at: Node | null = element; at !== null;) {
      if (at instanceof Element && at.getAnimations().some(movesGeometry))
        return true;
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    return false;
  };
  const only = (target: Target): Element => {
    const found = find(target);
    if (found.length !== 1) {
      throw new Error(`${found.length} elements match ${describe(target)}`);
    }
    return found[0];
  };

  switch (request.op) {
    case 'inspect':
      return find(request.target).map((element): ElementState => ({
        text: normalize(element.textContent),
        rawText: element.textContent ?? '',
        isVisible: isVisible(element),
        isEnabled: isEnabled(element),
        box: boxOf(element),
      }));
    case 'style':
      return getComputedStyle(only(request.target)).getPropertyValue(
        request.property,
      );
    case 'attribute':
      return only(request.target).getAttribute(request.name);
    case 'viewport':
      return { width: innerWidth, height: innerHeight };
    case 'tapPoint': {
      const name = describe(request.target);
      const found = find(request.target);
      const element = found.find(isVisible);
      if (element === undefined) {
        const status = found.length === 0 ? 'missing' : 'hidden';
        return { status, detail: name } satisfies TapPoint;
      }
      // Nothing is scrolled into view while it moves: a sheet that slides in would be
      // scrolled, as no person can scroll it, to where its control stood in that frame.
      if (isAnimated(element))
        return { status: 'moving', detail: name } satisfies TapPoint;
      const before = element.getBoundingClientRect();
      const isInView =
        before.top >= 0 &&
        before.left >= 0 &&
        before.bottom <= innerHeight &&
        before.right <= innerWidth;
      if (!isInView)
        element.scrollIntoView({ block: 'center', inline: 'center' });
      // Two frames apart as well, so that a control that a layout change slides or grows is
      // tapped only once it rests.
      await nextFrame();
      const first = boxOf(element);
      await nextFrame();
      const second = boxOf(element);
      if (
        first.x !== second.x ||
        first.y !== second.y ||
        first.width !== second.width ||
        first.height !== second.height
      ) {
        return { status: 'moving', detail: name } satisfies TapPoint;
      }
      const x = Math.round(second.x + (request.offset?.x ?? second.width / 2));
      const y = Math.round(second.y + (request.offset?.y ?? second.height / 2));
      const hit = this.hitAt(x, y);
      if (!contains(element, hit)) {
        const cover =
          hit === null
            ? 'nothing'
            : `<${hit.localName} class="${hit.className}">`;
        return {
          status: 'covered',
          detail: `${name} at ${x},${y} is under ${cover}`,
        } satisfies TapPoint;
      }
      return { status: 'ready', x, y } satisfies TapPoint;
    }
  }
}
