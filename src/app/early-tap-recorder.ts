// The built page's first script, a classic one that runs before the first frame is painted.
// That frame is the app rendered ahead of time, whose keys answer nothing until the screen has
// started; until then, this keeps the label of every key tapped, for the screen to apply.
(() => {
  const KEY_PREFIX = 'key-';
  const labels: string[] = [];
  // The key is found in the composed path, since it sits inside the app's shadow roots.
  const record = (event: Event): void => {
    for (const target of event.composedPath()) {
      if (!(target instanceof Element)) continue;
      const id = target.getAttribute('data-testid');
      if (id?.startsWith(KEY_PREFIX)) {
        labels.push(id.slice(KEY_PREFIX.length));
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
