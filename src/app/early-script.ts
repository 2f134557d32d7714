// The built page's first script, a classic one that runs in the head, before the first frame
// is painted and before the page has any style to work out. The build puts THEME_COLORS, the
// light theme's colour roles, in front of it.
declare const THEME_COLORS: Readonly<Record<string, string>>;

// Registered as colours, the roles themselves can be animated, so every element that uses
// them, in every shadow root, changes colour in step when the device changes between light
// and dark. Registered here, before the first frame is styled, it costs
// next to nothing; once the whole screen has its styles, it would make the browser work
// them all out again.
for (const [name, value] of Object.entries(THEME_COLORS)) {
  try {
    CSS.registerProperty({
      name,
      syntax: '<color>',
      inherits: true,
      initialValue: value,
    });
  } catch {
    // Already registered.
  }
}

// The first frame is the app rendered ahead of time, whose keys answer nothing until the
// screen has started; until then, this keeps the label of every key tapped, for the screen to
// apply.
(() => {
  const labels: string[] = [];
  // The key is found in the composed path, since it sits inside the app's shadow roots.
  const record = (event: Event): void => {
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      const label = target.getAttribute('data-key');
      if (label !== null) {
        labels.push(label);
        return;
      }
    }
  };
  document.addEventListener('click', record, true);
  window.nuvexEarlyTaps = {
    take() {
      document.removeEventListener('click', record, true);
      return labels.splice(0);
    },
  };
})();
