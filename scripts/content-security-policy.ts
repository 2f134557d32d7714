import { readFileSync, statSync } from 'node:fs';

/**
 * The page's Content-Security-Policy: everything from the app's own origin, no evaluated
 * script, no plugins, and no way to point the page's base or forms elsewhere. Inline scripts
 * and styles are refused, except the ones named by `styleSources` and `scriptSources`: the
 * hashes of the page's own, which the build puts in it.
 */
export function contentSecurityPolicy(
  styleSources: readonly string[] = [],
  scriptSources: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(' '),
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

const POLICY_META =
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy that a built page states in its meta tag, read again whenever the page changes. */
export function builtPolicyReader(page: string): () => string {
  let known = { mtimeMs: -1, policy: contentSecurityPolicy() };
  return () => {
    try {
      const { mtimeMs } = statSync(page);
      if (mtimeMs !== known.mtimeMs) {
        const stated = POLICY_META.exec(readFileSync(page, 'utf8'))?.[1]
          ?.replaceAll('&#39;', "'")
          .replaceAll('&quot;', '"')
          .replaceAll('&amp;', '&');
        // Without one, the strict policy with no inline styles at all.
        known = { mtimeMs, policy: stated ?? contentSecurityPolicy() };
      }
    } catch {
      // No build yet: the strict policy.
    }
    return known.policy;
  };
}
