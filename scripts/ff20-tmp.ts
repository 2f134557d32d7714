import puppeteer, { type Page } from 'puppeteer-core';
import { findProgram } from './find-program.ts';
import { serveApp } from '../e2e/flows/flow.ts';

const server = await serveApp();
const browser = await puppeteer.launch({
  browser: 'firefox',
  executablePath: findProgram({ envVar: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], advice: '' }),
  headless: true,
});
const deep = `(sel) => { const roots = [document]; for (let i = 0; i < roots.length; i++) for (const e of roots[i].querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot); for (const r of roots) { const f = r.querySelector(sel); if (f) return f; } return null; }`;
const q = (page: Page, sel: string, fn: string) => page.evaluate(`((${deep})(${JSON.stringify(sel)}) ?? {}).${fn}`);
const text = (page: Page, sel: string) => page.evaluate(`(((${deep})(${JSON.stringify(sel)}))?.textContent ?? 'NONE').trim()`);
const center = async (page: Page, sel: string) => page.evaluate(`(() => { const b = (${deep})(${JSON.stringify(sel)}).getBoundingClientRect(); return [b.x + b.width / 2, b.y + b.height / 2]; })()`) as Promise<[number, number]>;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const open = async (page: Page, path = '') => { await page.goto(server.url + path); await wait(1500); };
const results: Record<string, unknown> = {};
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 800 });
  // 2a
  await open(page);
  await page.keyboard.type('12');
  const [cx, cy] = await center(page, '.copy-button');
  await page.mouse.click(cx, cy);
  await wait(300);
  await page.keyboard.type('+1');
  await page.keyboard.press('Enter');
  await wait(300);
  results['2a result, what-if enabled'] = [await text(page, '[data-testid="result"]'), await q(page, '[data-testid="what-if"]', 'disabled === false')];
  // 2b
  await open(page);
  const [hx, hy] = await center(page, '[data-action="history"]');
  await page.mouse.click(hx, hy);
  await wait(600);
  await page.keyboard.press('Escape');
  await wait(600);
  await page.keyboard.type('5+3');
  await page.keyboard.press('Enter');
  await wait(600);
  results['2b result, sheet open'] = [await text(page, '[data-testid="result"]'), await page.evaluate(`(${deep})('dialog[open]') !== null`)];
  // 8 and 9
  await open(page);
  const paste = (t: string) => page.evaluate(`(() => { const d = new DataTransfer(); d.setData('text/plain', ${JSON.stringify(t)}); document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: d, bubbles: true, cancelable: true })); })()`);
  await paste('0.1 + 0.2 =');
  await wait(300);
  results['8 paste "0.1 + 0.2 ="'] = await text(page, '[data-testid="result"]');
  await page.keyboard.type('=');
  await wait(200);
  const [wx, wy] = await center(page, '[data-testid="what-if"]');
  await page.mouse.click(wx, wy);
  await wait(500);
  await paste('1+2');
  await wait(500);
  results['8 what-if paste message'] = await text(page, '.snackbar');
  await open(page);
  await page.keyboard.type('5/0');
  await page.evaluate(`document.body.dispatchEvent(new ClipboardEvent('copy', { clipboardData: new DataTransfer(), bubbles: true, cancelable: true }))`);
  await wait(500);
  results['9 copy on error'] = await text(page, '.snackbar');
  // 5
  await page.evaluateOnNewDocument(`document.addEventListener('readystatechange', () => { document.documentElement.style.fontSize = '32px'; })`);
  await open(page);
  await page.keyboard.type('12+3=');
  const [w2x, w2y] = await center(page, '[data-testid="what-if"]');
  await page.mouse.click(w2x, w2y);
  await wait(600);
  results['5 strip height vs chip height'] = await page.evaluate(`[(${deep})('.strip').getBoundingClientRect().height, (${deep})('.chip').getBoundingClientRect().height]`);
  // 6
  await page.setViewport({ width: 320, height: 568 });
  await page.evaluate(`new Promise((resolve) => { const r = indexedDB.open('nuvex'); r.onupgradeneeded = () => r.result.createObjectStore('preferences'); r.onsuccess = () => { const db = r.result; const t = db.transaction('preferences', 'readwrite'); t.objectStore('preferences').put(['{"tokens":["1234","×","1000"],"result":"1,234,000","createdAt":"2024-12-20T09:41:27.518"}'], 'nuvex.history.v1'); t.oncomplete = () => { db.close(); resolve(); }; }; })`);
  await open(page);
  const [h2x, h2y] = await center(page, '[data-action="history"]');
  await page.mouse.click(h2x, h2y);
  await wait(1000);
  results['6 date text, overflow'] = await page.evaluate(`(() => { const d = (${deep})('.row .date'); return d && [d.textContent, d.scrollWidth - d.clientWidth]; })()`);
  console.log(JSON.stringify(results, null, 1));
} finally {
  await browser.close();
  await server.close();
}
