import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isCalledOnLoad, startUpPlugin } from './start-up-plugin.ts';

/** The plugin's transform of a module's code: the new code, or null when it is left alone. */
function transform(code: string): string | null {
  const hook = startUpPlugin().transform;
  if (typeof hook !== 'object' || hook === null)
    throw new Error('the plugin has no filtered transform');
  const handler = hook.handler as (code: string) => { code: string } | null;
  return handler(code)?.code ?? null;
}

const STYLE_MODULE = `import { css } from 'lit';
export const styles = css \`:host{color:red}\`;
export default styles.styleSheet;
//# sourceMappingURL=filled-styles.cssresult.js.map
`;

describe('the start-up plugin', () => {
  it('keeps a style module of @material/web from building its style sheet as it loads', () => {
    expect(transform(STYLE_MODULE)).toBe(`import { css } from 'lit';
export const styles = css \`:host{color:red}\`;
//# sourceMappingURL=filled-styles.cssresult.js.map
`);
  });

  it('leaves a module without a prebuilt style sheet alone', () => {
    expect(
      transform('export const styles = css`a{}`;\nexport default styles;\n'),
    ).toBeNull();
  });

  it.each([
    [['/p/src/app/keypad.ts', '/p/node_modules/lit-html/lit-html.js'], true],
    [[`${sep}p${sep}node_modules${sep}temporal-polyfill${sep}index.js`], false],
    [
      [
        '/p/src/history/temporal.ts',
        `${sep}p${sep}node_modules${sep}temporal-polyfill${sep}chunks.js`,
      ],
      false,
    ],
    [
      [
        `${sep}p${sep}src${sep}history${sep}history-sheet-view.ts`,
        `${sep}p${sep}node_modules${sep}@material${sep}web${sep}dialog${sep}dialog.js`,
      ],
      false,
    ],
    [[`${sep}p${sep}src${sep}history${sep}history-sheet.ts`], true],
  ])('compiles every function of the chunk of %j ahead: %s', (ids, eager) => {
    expect(isCalledOnLoad(ids)).toBe(eager);
  });
});
