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
