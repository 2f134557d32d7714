/**
 * How a `<nuvex-tooltip>` lays out the control it wraps: its own style once it has shown, and
 * the rule that the root around it gives it before, when it has no style of its own.
 */
export const TOOLTIP_HOST_RULES = 'display: inline-flex; position: relative;';
