import { literal } from 'lit/static-html.js';

// The names of `control-attributes.ts` where a template writes them: an attribute's name is
// part of a template's markup, not a value of it. They stay apart from the strings so that
// the page's first script, which reads the strings, carries no template library.

/** `KEY_ATTRIBUTE`, in a template's attribute position. */
export const KEY_ATTRIBUTE_NAME = literal`data-key`;

/** `ACTION_ATTRIBUTE`, in a template's attribute position. */
export const ACTION_ATTRIBUTE_NAME = literal`data-action`;
