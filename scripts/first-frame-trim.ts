// The first frame is sent in every cold load, so it goes without what only its authors read:
// the comments and indentation of its styles, and the indentation of its templates. Lit's
// markers are comments too, but hydration reads them, so the markup keeps every comment.

/** A string of CSS from its opening quote, or null where none starts at `at`. */
function cssStringAt(css: string, at: number): string | null {
  const quote = css[at];
  if (quote !== '"' && quote !== "'") return null;
  let end = at + 1;
  while (end < css.length && css[end] !== quote)
    end += css[end] === '\\' ? 2 : 1;
  return css.slice(at, end + 1);
}

// No space is needed after these, nor before the next set; a space before ":" can be a
// descendant combinator, and one around "+" or "-" is wanted by calc(), so those stay.
const NO_SPACE_AFTER = new Set(['{', '}', ';', ',', ':', '(']);
const NO_SPACE_BEFORE = new Set(['{', '}', ';', ',', ')', '!']);

/** The style sheet without comments, and with a space only where one means something. */
export function trimCss(css: string): string {
  let out = '';
  let isSpacePending = false;
  let at = 0;
  while (at < css.length) {
    if (css.startsWith('/*', at)) {
      const end = css.indexOf('*/', at + 2);
      at = end === -1 ? css.length : end + 2;
      isSpacePending = true;
      continue;
    }
    const char = css[at];
    if (/\s/.test(char)) {
      isSpacePending = true;
      at++;
      continue;
    }
    if (
      isSpacePending &&
      out !== '' &&
      !NO_SPACE_AFTER.has(out[out.length - 1]) &&
      !NO_SPACE_BEFORE.has(char)
    )
      out += ' ';
    isSpacePending = false;
    const string = cssStringAt(css, at);
    if (string !== null) {
      out += string;
      at += string.length;
      continue;
    }
    // The last declaration of a block needs no semicolon.
    if (char === '}' && out.endsWith(';')) out = out.slice(0, -1);
    out += char;
    at++;
  }
  return out;
}

/**
 * Markup outside `<style>`, with each run of white space that holds a line break cut to the
 * line break alone: rendered the same wherever white space collapses, as it does throughout
 * the first frame. Attribute values and comments are left as they are.
 */
function trimIndentation(markup: string): string {
  let out = '';
  let at = 0;
  while (at < markup.length) {
    if (markup.startsWith('<!--', at)) {
      const end = markup.indexOf('-->', at + 4);
      const stop = end === -1 ? markup.length : end + 3;
      out += markup.slice(at, stop);
      at = stop;
    } else if (markup[at] === '<') {
      let stop = at + 1;
      let quote: string | null = null;
      for (; stop < markup.length; stop++) {
        const char = markup[stop];
        if (quote !== null) {
          if (char === quote) quote = null;
        } else if (char === '"' || char === "'") quote = char;
        else if (char === '>') break;
      }
      out += markup
        .slice(at, stop + 1)
        .replace(/("[^"]*"|'[^']*')|\s*\n\s*/g, (run, value?: string) =>
          value === undefined ? '\n' : run,
        );
      at = stop + 1;
    } else {
      const next = markup.indexOf('<', at);
      const stop = next === -1 ? markup.length : next;
      out += markup.slice(at, stop).replace(/\s*\n\s*/g, '\n');
      at = stop;
    }
  }
  return out;
}

/** The first frame's markup without the comments and indentation of its styles and templates. */
export function trimFirstFrame(markup: string): string {
  return markup
    .split(/(<style>[^]*?<\/style>)/)
    .map((part) =>
      part.startsWith('<style>')
        ? `<style>${trimCss(part.slice('<style>'.length, -'</style>'.length))}</style>`
        : trimIndentation(part),
    )
    .join('');
}
