/**
 * The page's Content-Security-Policy: everything from the app's own origin, no inline or
 * evaluated script, no plugins, and no way to point the page's base or forms elsewhere. Inline
 * styles are refused too, except the blocks named by `styleSources`: the hashes of the styles
 * that the first frame's shadow roots carry.
 */
export function contentSecurityPolicy(
  styleSources: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleSources].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy as an HTTP header, which can also forbid framing (a meta tag cannot). */
export function contentSecurityPolicyHeader(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}
