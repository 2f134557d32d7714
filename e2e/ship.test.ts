import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { findChromium } from '../test-support/find-chromium.ts';
import { BUILD_DIR, serveBuild } from '../test-support/serve-build.ts';
import { HISTORY_DATABASE } from '../src/history/history-database.ts';
import { storedHistoryInPage } from '../test-support/stored-history-in-page.ts';
import { openApp, press, result, tap, waitForStart } from './helpers.ts';

// These tests are about the service worker, which the other screen tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and controls the page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, {
        once: true,
      }),
    );
  });
}

/** The history as the app stored it in IndexedDB, or null before its first save. */
async function storedHistory(page: Page): Promise<unknown> {
  return page.evaluate(storedHistoryInPage, { database: HISTORY_DATABASE });
}

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).sort());
}

/** The paths of every file in the offline copy. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** The built file of the Temporal polyfill, which the app loads only where it is needed. */
function polyfillPath(): string {
  const file = readdirSync(join(BUILD_DIR, 'assets')).find((name) =>
    /^temporal-polyfill-.*\.js$/.test(name),
  );
  if (file === undefined) throw new Error('the build has no Temporal polyfill');
  return `/assets/${file}`;
}

test.describe('installing', () => {
  test('Chromium finds nothing that stops the app from being installed', async ({
    playwright,
    baseURL,
  }) => {
    // Installing is impossible in an incognito profile, which is what a new context is.
    const profile = mkdtempSync(join(tmpdir(), 'nuvex-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
    });
    try {
      const page = await context.newPage();
      await openApp(page);
      await waitForOfflineCopy(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send(
        'Page.getInstallabilityErrors',
      );
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, starts it standalone and has its icons', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Nuvex Calculator',
      short_name: 'Nuvex',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#F6F7F5',
      background_color: '#F6F7F5',
    });
    const icons = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) =>
        `${icon.sizes} ${icon.purpose}`,
    );
    expect(icons.sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await request.get(`/${icon.src}`);
      expect(response.headers()['content-type']).toBe('image/png');
      // A PNG states its width and height as big-endian numbers at bytes 16 and 20.
      const png = await response.body();
      const [width] = icon.sizes.split('x').map(Number);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        width,
        width,
      ]);
    }
  });
});

test.describe('offline', () => {
  test('after one visit the app starts and calculates with no network', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.reload();
    await tap(page, '12 + 3 × 4 =');
    await expect(result(page)).toHaveText('24');
  });

  test('offline, text shared to the app opens it with that calculation', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.goto(`/?text=${encodeURIComponent('12 + 3 × 4')}`);
    await expect(page.getByTestId('key-=')).toBeVisible();
    await waitForStart(page);
    await expect(result(page)).toHaveText('24');
  });

  test('offline, the history sheet opens with the calculations saved before', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    await tap(page, '7 × 6 =');
    await expect.poll(() => storedHistory(page)).toHaveLength(1);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('key-=')).toBeVisible();
    await waitForStart(page);
    // The sheet's content is loaded after the start, so it too must come from the cache.
    await press(
      page,
      page.getByRole('button', { name: 'Calculation history' }),
    );
    await expect(page.getByRole('dialog', { name: 'History' })).toBeVisible();
    // The rows are slotted into the sheet, so they are found from its element.
    await expect(
      page.locator('nuvex-history-sheet').getByText('42', { exact: true }),
    ).toBeVisible();
  });

  test('where the engine has Temporal, the offline copy leaves out its polyfill', async ({
    page,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    expect(await page.evaluate(() => typeof globalThis.Temporal)).toBe(
      'object',
    );
    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached).not.toContain(polyfillPath());
  });

  test('where the engine lacks Temporal, the polyfill is in the offline copy and dates work offline', async ({
    playwright,
    baseURL,
  }) => {
    // The same Chromium with its Temporal switched off, as in engines that have none yet.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: ['--js-flags=--no-harmony-temporal'],
    });
    try {
      const context = await browser.newContext({
        baseURL,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      await openApp(page);
      expect(await page.evaluate(() => typeof globalThis.Temporal)).toBe(
        'undefined',
      );
      await waitForOfflineCopy(page);
      expect(await cachedPaths(page)).toContain(polyfillPath());

      await context.setOffline(true);
      await page.reload();
      await waitForStart(page);
      // Recording a calculation reads the clock through the polyfill, and the sheet shows its date.
      await tap(page, '7 × 6 =');
      await expect(result(page)).toHaveText('42');
      await press(
        page,
        page.getByRole('button', { name: 'Calculation history' }),
      );
      await expect(page.locator('nuvex-history-sheet .row .date')).toHaveText([
        /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
      ]);
    } finally {
      await browser.close();
    }
  });

  test('a new version installs in the background and takes over at the next start', async ({
    browser,
  }) => {
    // A server of its own for a copy of the build, where the next build can come out: one
    // that differs in its version, as every new build does.
    const outDir = mkdtempSync(join(tmpdir(), 'nuvex-next-build-'));
    cpSync(BUILD_DIR, outDir, { recursive: true });
    const publishNextBuild = () => {
      const path = join(outDir, 'sw.js');
      const text = readFileSync(path, 'utf8');
      const version = /BUILD_VERSION\s*=\s*[`'"]([0-9a-f]+)[`'"]/.exec(
        text,
      )?.[1];
      if (version === undefined) throw new Error('sw.js states no version');
      // The minifier copies the version into every name made from it, so all of them change.
      writeFileSync(path, text.replaceAll(version, 'next'));
    };
    const server = await serveBuild({ outDir });
    const context = await browser.newContext({
      baseURL: server.url,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await openApp(page);
      await waitForOfflineCopy(page);
      const [current] = await cacheNames(page);
      expect(current).toMatch(/^nuvex-[0-9a-f]{16}$/);

      await tap(page, '12 + 3');
      await page.evaluate(() => {
        (window as typeof window & { isSamePage?: boolean }).isSamePage = true;
      });
      publishNextBuild();
      // What the browser does on its own at a navigation, and now and then while it runs.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
      });

      // The new version installs next to the running one and takes over without waiting,
      // keeping the old copy for the open tab, which keeps its version and its calculation
      // and is not reloaded.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return [registration.installing, registration.waiting];
          }),
        )
        .toEqual([null, null]);
      expect(await cacheNames(page)).toEqual(['nuvex-next', current].sort());
      await expect(result(page)).toHaveText('15');
      await tap(page, '=');
      await expect(result(page)).toHaveText('15');
      expect(
        await page.evaluate(
          () => (window as typeof window & { isSamePage?: boolean }).isSamePage,
        ),
      ).toBe(true);

      // Once its last tab has closed, the next start runs the new version, offline as well.
      await page.close();
      const next = await context.newPage();
      await openApp(next);
      await expect.poll(() => cacheNames(next)).toEqual(['nuvex-next']);
      await context.setOffline(true);
      await next.reload();
      await tap(next, '2 × 5 =');
      await expect(result(next)).toHaveText('10');
    } finally {
      await context.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

test.describe('content security policy', () => {
  test('the page and the server both forbid inline and evaluated script', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta =
      (await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content')) ?? '';
    for (const policy of [header, meta]) {
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).not.toContain('unsafe-eval');
    }
  });

  test('the only inline script and styles are the page’s own, each named by its hash', async ({
    request,
  }) => {
    const response = await request.get('/');
    const page = await response.text();
    const header = response.headers()['content-security-policy'] ?? '';
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(page)?.[1]
      .replaceAll('&#39;', "'");
    const hashes = (tag: string) =>
      new Set(
        [...page.matchAll(new RegExp(`<${tag}>([^]*?)</${tag}>`, 'g'))].map(
          ([, text]) =>
            `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
        ),
      );
    const sources = (policy: string, directive: string) =>
      new Set(
        policy
          .split(';')
          .map((part) => part.trim().split(' '))
          .find(([name]) => name === directive)
          ?.filter((source) => source.startsWith("'sha256-")),
      );
    // The first script and the page's style sheet, besides the first frame's styles.
    expect(hashes('script').size).toBe(1);
    expect(page).not.toMatch(/<link rel="stylesheet"/);
    for (const policy of [header, meta ?? '']) {
      expect(sources(policy, 'script-src')).toEqual(hashes('script'));
      expect(sources(policy, 'style-src')).toEqual(hashes('style'));
    }
  });

  const attempts: [string, string][] = [
    [
      'an inline script element',
      `const script = document.createElement('script');
       script.textContent = 'window.hasRun = true';
       document.head.append(script);`,
    ],
    ['eval', `eval('window.hasRun = true')`],
    ['new Function', `new Function('window.hasRun = true')()`],
    [
      'an inline event handler',
      `const button = document.createElement('button');
       button.setAttribute('onclick', 'window.hasRun = true');
       document.body.append(button);
       button.click();
       button.remove();`,
    ],
  ];
  /** Runs the attempt in the page; whether it ran, and the directives that it violated. */
  async function attempt(page: Page, code: string) {
    return page.evaluate(`(async () => {
      const violations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective));
      // Later, in a task of its own: code that DevTools evaluates is exempt from the policy.
      setTimeout(() => { try { ${code} } catch {} });
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { hasRun: window.hasRun === true, violations };
    })()`) as Promise<{ hasRun: boolean; violations: string[] }>;
  }

  for (const [name, code] of attempts) {
    test(`${name} is blocked and reported`, async ({
      page,
      browser,
      baseURL,
    }) => {
      await openApp(page);
      const guarded = await attempt(page, code);
      expect(guarded.hasRun).toBe(false);
      // One report from the meta tag and one from the header.
      expect(guarded.violations).toEqual(
        expect.arrayContaining([expect.stringMatching(/^script-src/)]),
      );
      expect(
        guarded.violations.every((directive) =>
          directive.startsWith('script-src'),
        ),
      ).toBe(true);

      // The same attempt runs when the policy is switched off, so the check above can fail.
      const unguarded = await browser.newContext({ bypassCSP: true, baseURL });
      const control = await unguarded.newPage();
      await openApp(control);
      expect(await attempt(control, code)).toEqual({
        hasRun: true,
        violations: [],
      });
      await unguarded.close();
    });
  }
});

test.describe('requests', () => {
  test('every request of a whole session goes to the app’s own origin', async ({
    page,
    context,
    baseURL,
  }) => {
    const requests: { url: string; type: string }[] = [];
    context.on('request', (request) =>
      requests.push({ url: request.url(), type: request.resourceType() }),
    );
    await openApp(page);
    await waitForOfflineCopy(page);
    await tap(page, '1250 × 8 − 0.5 =');
    await press(page, page.getByTestId('what-if'));
    await press(page, page.getByTestId('operand-0'));
    await tap(page, '1500');
    await press(page, page.getByTestId('use-comparison'));
    await press(
      page,
      page.getByRole('button', { name: 'Calculation history' }),
    );
    await expect(page.getByRole('dialog', { name: 'History' })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.reload();
    await expect(page.getByTestId('key-=')).toBeVisible();

    const origin = new URL(baseURL ?? '').origin;
    expect(
      requests.filter(({ url }) => new URL(url).origin !== origin),
    ).toEqual([]);
    // The log saw the page's own files, the bundled typeface among them; the style sheet is
    // inline in the page, and a request for it would declare the typeface a second time.
    const types = new Set(requests.map(({ type }) => type));
    expect(types).not.toContain('stylesheet');
    for (const type of ['document', 'script', 'font']) {
      expect(types).toContain(type);
    }
  });
});
