/**
 * Resolves in the page once the typeface has arrived, or failed to, and the texts that it
 * changed have been laid out and measured again, two frames later, so that what a test sees
 * does not depend on when the typeface came. The frames are counted by a resize observer,
 * which a stopped page clock leaves alone. It is sent to the page whole, so it must refer to
 * nothing outside itself.
 */
export async function typefaceSettled(): Promise<void> {
  await document.fonts.ready;
  for (let frame = 0; frame < 2; frame++)
    await new Promise<void>((resolve) => {
      // A new observation is reported at the next frame's layout.
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(document.documentElement);
    });
}
