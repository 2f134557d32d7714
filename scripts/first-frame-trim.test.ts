import { describe, expect, it } from 'vitest';
import { trimCss, trimFirstFrame } from './first-frame-trim.ts';

describe('trimCss', () => {
  it.each([
    {
      name: 'comments and indentation',
      css: '\n  /* why */\n  .a {\n    color: red;\n  }\n',
      trimmed: '.a{color:red}',
    },
    {
      name: 'a descendant combinator before a pseudo-class',
      css: ':host(.x) :focus-visible , .b > .c { top: 0 }',
      trimmed: ':host(.x) :focus-visible,.b > .c{top:0}',
    },
    {
      name: 'the spaces that calc() needs',
      css: '.a { width: calc( 100% - 2 * var(--gap) ); }',
      trimmed: '.a{width:calc(100% - 2 * var(--gap))}',
    },
    {
      name: 'strings, with what looks like a comment in them',
      css: ".a::after { content: '/* kept */  '; font-family: 'Roboto Variable', sans-serif; }",
      trimmed:
        ".a::after{content:'/* kept */  ';font-family:'Roboto Variable',sans-serif}",
    },
    {
      name: 'an apostrophe in a comment',
      css: "/* the screen's own */ .a { color: red !important; }",
      trimmed: '.a{color:red!important}',
    },
    {
      name: 'media queries',
      css: '@media (min-width: 600px) and (hover: hover) {\n  .a { flex: 1 1 0; }\n}',
      trimmed: '@media (min-width:600px) and (hover:hover){.a{flex:1 1 0}}',
    },
  ])('takes out $name', ({ css, trimmed }) => {
    expect(trimCss(css)).toBe(trimmed);
  });
});

describe('trimFirstFrame', () => {
  const markup =
    '<!--lit-part AbC=--><div\n      class="a  b"\n      title="two\n   lines"\n    >\n' +
    '      <style>\n    /* note */\n    .a {\n      gap: 1px;\n    }\n  </style>\n' +
    '      <span>Calculate first,\n        then explore</span><!--lit-node 3--><!--/lit-part-->\n    </div>';

  it("keeps Lit's markers and the attribute values, and cuts the indentation", () => {
    expect(trimFirstFrame(markup)).toBe(
      '<!--lit-part AbC=--><div\nclass="a  b"\ntitle="two\n   lines"\n>\n' +
        '<style>.a{gap:1px}</style>\n' +
        '<span>Calculate first,\nthen explore</span><!--lit-node 3--><!--/lit-part-->\n</div>',
    );
  });
});
