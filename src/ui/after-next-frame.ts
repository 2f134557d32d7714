/**
 * Resolves in the task after the next frame, once that frame's style and layout are done, so
 * that what runs then reads the page without making it lay itself out again.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(resolve)),
  );
}
