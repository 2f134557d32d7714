import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './ink-ripple.ts';

let control: HTMLButtonElement;

const ripple = (): HTMLElement => {
  const element = control.querySelector<HTMLElement>('nuvex-ripple');
  if (!element) throw new Error('the control has no ripple');
  return element;
};

const ink = (): HTMLElement => {
  const element = ripple().shadowRoot?.querySelector<HTMLElement>('.ink');
  if (!element) throw new Error('the control has no ink');
  return element;
};

/** The animations of the ink, none when no ink has been made. */
const inkAnimations = (): Animation[] =>
  ripple().shadowRoot?.querySelector('.ink')?.getAnimations() ?? [];

function pointer(type: string, pointerType: string, x: number, y: number) {
  const box = control.getBoundingClientRect();
  return new PointerEvent(type, {
    pointerId: 1,
    pointerType,
    isPrimary: true,
    button: 0,
    clientX: box.left + x,
    clientY: box.top + y,
    bubbles: true,
  });
}

/** The keyframes of the one animation of the ink, without the computed ones. */
function inkKeyframes() {
  const animations = ink().getAnimations();
  expect(animations).toHaveLength(1);
  const effect = animations[0].effect as KeyframeEffect;
  return {
    duration: effect.getTiming().duration,
    frames: effect.getKeyframes().map((frame) => {
      const kept: Record<string, unknown> = { offset: frame.computedOffset };
      for (const key of ['transform', 'opacity', 'easing'] as const)
        if (key in frame) kept[key] = frame[key];
      return kept;
    }),
  };
}

beforeEach(() => {
  // 100 × 60: the ink starts 20 px wide, a fifth of the larger side, and spreads to reach
  // 10 px past the farthest corner, hypot(100, 60) + 10 ≈ 126.62 px, plus a soft edge of
  // 75 px, the least one: (126.62 + 75) / 20 ≈ 10.081 times its size.
  control = document.createElement('button');
  control.style.cssText =
    'position: relative; width: 100px; height: 60px; padding: 0; border: 0';
  control.append(document.createElement('nuvex-ripple'));
  document.body.append(control);
});

afterEach(() => control.remove());

const SPREAD_END = /^translate\(40px, 20px\) scale\(10\.08\d*\)$/;

describe('one tap is one animation of transform and opacity, 600 ms long', () => {
  it('from the point pressed with a mouse', () => {
    control.dispatchEvent(pointer('pointerdown', 'mouse', 30, 10));
    const { duration, frames } = inkKeyframes();
    expect(duration).toBe(600);
    // In at 105 ms, held to 225 ms, spread by 450 ms, faded by 600 ms.
    expect(frames.map((frame) => frame.offset)).toEqual([
      0, 0.175, 0.375, 0.75, 1,
    ]);
    expect(frames[0]).toMatchObject({
      // The point less half the ink's size: (30 − 10, 10 − 10).
      transform: 'translate(20px, 0px) scale(1)',
      opacity: '0',
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
    expect(frames[1]).toMatchObject({ opacity: '1', easing: 'linear' });
    expect(frames[2]).toMatchObject({ opacity: '1', easing: 'linear' });
    expect(frames[3].transform).toMatch(SPREAD_END);
    expect(frames[4].transform).toMatch(SPREAD_END);
    expect(frames[4].opacity).toBe('0');
    expect(getComputedStyle(ink()).width).toBe('20px');
    expect(getComputedStyle(ink()).height).toBe('20px');
  });

  it('from the middle for a click of the keyboard', () => {
    control.click();
    const { frames } = inkKeyframes();
    expect(frames[0].transform).toBe('translate(40px, 20px) scale(1)');
    expect(frames[3].transform).toMatch(SPREAD_END);
  });

  it('for a quick touch, with the click that its lift brings', () => {
    control.dispatchEvent(pointer('pointerdown', 'touch', 70, 50));
    control.dispatchEvent(pointer('pointerup', 'touch', 70, 50));
    expect(inkAnimations()).toEqual([]);
    control.click();
    const { frames } = inkKeyframes();
    expect(frames[0].transform).toBe('translate(60px, 40px) scale(1)');
  });

  it('for a quick touch whose lift brings no click, a moment after the lift', () => {
    vi.useFakeTimers();
    try {
      control.dispatchEvent(pointer('pointerdown', 'touch', 70, 50));
      control.dispatchEvent(pointer('pointerup', 'touch', 70, 50));
      vi.advanceTimersByTime(99);
      expect(inkAnimations()).toEqual([]);
      vi.advanceTimersByTime(1);
      const { frames } = inkKeyframes();
      expect(frames[0].transform).toBe('translate(60px, 40px) scale(1)');
      control.click();
      expect(inkAnimations()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

it('a disabled control shows no ink, and shows it once enabled again', () => {
  control.disabled = true;
  control.dispatchEvent(pointer('pointerenter', 'mouse', 30, 10));
  control.dispatchEvent(pointer('pointerdown', 'mouse', 30, 10));
  control.click();
  expect(inkAnimations()).toEqual([]);
  expect(ripple().shadowRoot?.querySelector('.hovered') ?? null).toBeNull();
  control.dispatchEvent(pointer('pointerup', 'mouse', 30, 10));
  control.disabled = false;
  control.dispatchEvent(pointer('pointerdown', 'mouse', 30, 10));
  expect(inkAnimations()).toHaveLength(1);
});

describe('until its control is first used, a ripple is an empty element', () => {
  it('with no shadow root, out of the flow of what the control shows', () => {
    // A row that spaces its parts: the ripple must not take a place among them.
    const row = document.createElement('button');
    row.style.cssText =
      'display: flex; gap: 16px; position: relative; padding: 0; border: 0';
    const label = document.createElement('span');
    label.textContent = 'label';
    row.append(document.createElement('nuvex-ripple'), label);
    document.body.append(row);
    try {
      const empty = row.querySelector('nuvex-ripple');
      expect(empty?.shadowRoot).toBeNull();
      expect(empty?.childNodes).toHaveLength(0);
      expect(label.offsetLeft).toBe(0);
    } finally {
      row.remove();
    }
  });

  it.each([
    ['a mouse comes over it', ['pointerenter'], ['highlight hovered', 'ink']],
    ['it is pressed', ['pointerdown'], ['ink']],
    ['it is clicked from the keyboard', ['click'], ['ink']],
  ])('and makes its parts when %s', (_, types, parts) => {
    expect(ripple().shadowRoot).toBeNull();
    for (const type of types)
      control.dispatchEvent(
        type === 'click'
          ? new MouseEvent('click', { bubbles: true })
          : pointer(type, 'mouse', 30, 10),
      );
    const root = ripple().shadowRoot;
    expect([...(root?.children ?? [])].map((part) => part.className)).toEqual(
      parts,
    );
    expect(ripple().getAttribute('aria-hidden')).toBe('true');
  });

  it('and a touch makes no highlight', () => {
    control.dispatchEvent(pointer('pointerenter', 'touch', 30, 10));
    control.dispatchEvent(pointer('pointerdown', 'touch', 30, 10));
    control.dispatchEvent(pointer('pointerup', 'touch', 30, 10));
    const root = ripple().shadowRoot;
    expect([...(root?.children ?? [])].map((part) => part.className)).toEqual([
      'ink',
    ]);
  });
});

it('made ahead while its control is hidden, the ink still spreads over the control as shown', () => {
  control.style.display = 'none';
  (ripple() as HTMLElement & { prepare(): void }).prepare();
  expect(inkAnimations()).toEqual([]);
  control.style.display = '';
  control.dispatchEvent(pointer('pointerdown', 'mouse', 30, 10));
  const { frames } = inkKeyframes();
  expect(frames[0].transform).toBe('translate(20px, 0px) scale(1)');
  expect(frames[3].transform).toMatch(SPREAD_END);
  expect(getComputedStyle(ink()).width).toBe('20px');
});

it('the ink is a plain disc of the pressed colour at 12 %', () => {
  control.style.setProperty('--md-ripple-pressed-color', 'rgb(255, 0, 0)');
  control.dispatchEvent(pointer('pointerdown', 'mouse', 30, 10));
  const style = getComputedStyle(ink());
  expect(style.backgroundImage).toBe('none');
  expect(style.borderRadius).toBe('50%');
  // Mixed in sRGB with transparent: red, with an alpha of 0.12.
  const channels =
    /^(?:color\(srgb |rgba\()([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?: \/ |, )([\d.]+)\)$/.exec(
      style.backgroundColor,
    );
  expect(channels, style.backgroundColor).not.toBeNull();
  const [red, green, blue, alpha] = (channels ?? []).slice(1).map(Number);
  expect([red > 1 ? red / 255 : red, green, blue, alpha]).toEqual([
    1, 0, 0, 0.12,
  ]);
});

describe('a held press keeps its ink until it ends', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The one animation of the ink as it stands: how long, and its opacity at the end. */
  function inkPhase() {
    const [animation, ...others] = inkAnimations();
    expect(others).toEqual([]);
    const effect = animation.effect as KeyframeEffect;
    return {
      duration: effect.getTiming().duration,
      fill: effect.getTiming().fill,
      endOpacity: effect.getKeyframes().at(-1)?.opacity,
    };
  }

  it.each([
    ['touch', 'pointerup'],
    ['mouse', 'pointerup'],
    ['mouse', 'pointerleave'],
    ['touch', 'pointercancel'],
  ])('a %s held past the shortest press, then %s', (pointerType, end) => {
    control.dispatchEvent(pointer('pointerenter', pointerType, 30, 10));
    control.dispatchEvent(pointer('pointerdown', pointerType, 30, 10));
    // The touch's ink waits 150 ms; then every press shows it for 225 ms at least.
    vi.advanceTimersByTime(150 + 225);
    // Spread, and held there until the press ends.
    expect(inkPhase()).toEqual({
      duration: 225,
      fill: 'forwards',
      endOpacity: '1',
    });
    control.dispatchEvent(pointer(end, pointerType, 30, 10));
    expect(inkPhase()).toEqual({
      duration: 375,
      fill: 'auto',
      endOpacity: '0',
    });
  });
});
