/*
 * Takes calculations out of the history and back in, by exported file and by clipboard, and checks
 * that the stored list survives. The share sheet, the file picker, the clipboard and the context
 * menu are out of the drivers' reach, so small functions run in the page stand in for them. Those
 * that catch output keep it in an array on window, which the flow reads later; they must be
 * installed before the action that uses them. Flows take a snapshot of the stored list once it has
 * the expected length and compare against it afterwards.
 */
import { deepStrictEqual, ok } from 'node:assert/strict';
import { serveBuild } from '../../test-support/serve-build.ts';
import { soon } from '../../test-support/soon.ts';
import { expectCalculation } from './calculation.ts';
import type { Flow } from './flow.ts';
import { openHistory, storedHistory } from './history.ts';
import { AppScreen, byText } from './screen.ts';

const message = { css: '.snackbar[role="status"]' };
const rowExpressions = { css: '.row .expression' };

/** Opens the sheet's menu and chooses `item`. */
async function chooseFromMenu(screen: AppScreen, item: string): Promise<void> {
  // The sheet must already be open, and the menu's items can be tapped only once this has opened
  // it.
  await screen.tap({ css: '[aria-label="History options"]' });
  await screen.tap(byText('[role="menu"] [role="menuitem"]', item));
}

/**
 * Stands in for the system share sheet, which no engine here has: the page can share files,
 * and what it shares is kept for the flow to read. Runs in the page.
 */
function catchSharedFiles(): void {
  const shared: string[] = [];
  // The same array goes on window, so files pushed later are seen by whoever reads it there.
  Object.assign(window, { sharedFiles: shared });
  // Missing data or an empty file list counts as 0 files and gives false.
  navigator.canShare = (data) => (data?.files?.length ?? 0) > 0;
  // Each entry is the file's name, a newline and its text. The promise resolves only after all
  // files have been read, so the page sees the share finish with the entries in place.
  navigator.share = async (data) => {
    for (const file of data?.files ?? [])
      shared.push(`${file.name}\n${await file.text()}`);
  };
}

/**
 * Hands the sheet's file picker a file of these bytes, as a person picking it would; the
 * picker's own window is the system's, out of any engine's reach. Runs in the page.
 */
function pickFile(name: string, type: string, bytes: number[]): void {
  // querySelector does not look into shadow roots, so each open one is searched in turn, depth
  // first.
  const find = (root: Document | ShadowRoot): HTMLInputElement | null => {
    const input = root.querySelector<HTMLInputElement>('input[type="file"]');
    if (input !== null) return input;
    for (const element of root.querySelectorAll('*')) {
      const found = element.shadowRoot ? find(element.shadowRoot) : null;
      if (found !== null) return found;
    }
    return null;
  };
  const input = find(document);
  if (input === null) throw new Error('No file picker');
  // An input's files can be set only from a FileList, and a DataTransfer is the way to make one in
  // script.
  const transfer = new DataTransfer();
  transfer.items.add(new File([new Uint8Array(bytes)], name, { type }));
  input.files = transfer.files;
  // Setting files from script fires no event, so the page would not notice the file without this
  // one.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

/**
 * Newest calculation first, rows ended by CRLF. A field is quoted only where it holds a comma, as
 * in "1,250 × 8 − 0.5" and its answer 10,000 − 0.5 = 9,999.5; 42 stays bare.
 */
const EXPORTED =
  /^nuvex-history-\d{4}-\d\d-\d\d\.csv\nDate and time,Calculation,Answer\r\n\d{4}-\d\d-\d\dT[\d:.]+,7 × 6,42\r\n\d{4}-\d\d-\d\dT[\d:.]+,"1,250 × 8 − 0\.5","9,999\.5"\r\n$/;

export const exportRestoreFlow: Flow = {
  name: 'history: an export restores into a new profile as the same stored list',
  colorScheme: 'light',
  window: 'phone',
  async run({ screen, openTab }) {
    await screen.open();
    await screen.keys('1250×8−0.5=');
    await screen.keys('C7×6=');
    await expectCalculation(screen, ['7', '×', '6'], '42');
    // While nothing is stored the length is undefined, which does not match, so the wait goes on.
    // Without it the snapshot below could miss the second entry.
    await soon(
      'the stored entries',
      async () => ((await storedHistory(screen)) as string[] | null)?.length,
      2,
    );
    const stored = await storedHistory(screen);
    await screen.evaluate(catchSharedFiles);
    await openHistory(screen);
    await chooseFromMenu(screen, 'Export history');
    let shared: string[] = [];
    await soon(
      'a file shared',
      async () => {
        // Kept outside the wait so that the file's text is still at hand once the count is right.
        shared = await screen.evaluate(
          () => (window as { sharedFiles?: string[] }).sharedFiles ?? [],
        );
        return shared.length;
      },
      1,
    );
    ok(EXPORTED.test(shared[0]), `shared ${JSON.stringify(shared[0])}`);
    // The first line is the name that catchSharedFiles put there. Splitting at "\n" leaves each
    // "\r" in its line, so joining the rest with "\n" gives back the exact text.
    const [name, ...lines] = shared[0].split('\n');

    // Another address is another origin, with nothing stored: a new phone.
    const elsewhere = await serveBuild();
    try {
      const tab = await openTab();
      // The new tab's screen is bound to the flow's own server, so its driver is wrapped again
      // with the other address.
      const phone = new AppScreen(tab.driver, elsewhere.url);
      await phone.open();
      await openHistory(phone);
      await phone.evaluate(
        pickFile,
        name,
        'text/csv',
        bytesOf(lines.join('\n')),
      );
      await soon('the message', () => phone.visibleTexts(message), [
        '2 calculations restored',
      ]);
      await soon('the rows', () => phone.visibleTexts(rowExpressions), [
        '7 × 6',
        '1,250 × 8 − 0.5',
      ]);
      // Compares the whole stored value, not just the expressions that the rows show.
      deepStrictEqual(await storedHistory(phone), stored);
    } finally {
      // This server belongs to the flow, so it is closed here even when a check fails.
      await elsewhere.close();
    }
  },
};

// The first bytes of a PNG image.
const IMAGE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

export const badHistoryFileFlow: Flow = {
  name: 'history: an image or a file of junk rows is refused and changes nothing',
  colorScheme: 'dark',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('7×6=');
    await soon(
      'the stored entries',
      async () => ((await storedHistory(screen)) as string[] | null)?.length,
      1,
    );
    const stored = await storedHistory(screen);
    await openHistory(screen);
    // Name, type, bytes and the message expected. In the junk file one row has no readable date or
    // calculation; the other has a sound calculation but a date in the year 9999, and is refused
    // too.
    const files: [string, string, number[], string][] = [
      ['photo.png', 'image/png', IMAGE, 'That file is not a Nuvex history'],
      [
        'junk.csv',
        'text/csv',
        bytesOf(
          'Date and time,Calculation,Answer\n' +
            'now,<img src=x onerror=alert(1)>,1\n' +
            '9999-12-31T00:00:00.000,2 + 2,4\n',
        ),
        'No calculations could be read from that file',
      ],
    ];
    for (const [name, type, bytes, said] of files) {
      await screen.evaluate(pickFile, name, type, bytes);
      // The two messages differ, so the one left from the first file cannot satisfy the wait for
      // the second.
      await soon('the message', () => screen.visibleTexts(message), [said]);
      deepStrictEqual(await storedHistory(screen), stored);
      await soon('the rows', () => screen.visibleTexts(rowExpressions), [
        '7 × 6',
      ]);
    }
  },
};

/** Keeps what the page puts on the clipboard, for the flow to read. Runs in the page. */
function catchCopies(): void {
  const copied: string[] = [];
  Object.assign(window, { copied });
  navigator.clipboard.writeText = async (text) => {
    copied.push(text);
  };
}

/**
 * Asks for the first row's context menu as a right click or a long press on a phone does: no
 * driver here gives either. Runs in the page.
 */
function askForRowMenu(): void {
  // Repeats the search in pickFile, because a function run in the page cannot call helpers of this
  // module.
  const find = (root: Document | ShadowRoot): Element | null => {
    const row = root.querySelector('.row');
    if (row !== null) return row;
    for (const element of root.querySelectorAll('*')) {
      const found = element.shadowRoot ? find(element.shadowRoot) : null;
      if (found !== null) return found;
    }
    return null;
  };
  const row = find(document);
  if (row === null) throw new Error('No row');
  const box = row.getBoundingClientRect();
  // Bubbling and composed, the event also reaches listeners outside the row's shadow root. It
  // carries the row's centre as the pointer's position.
  row.dispatchEvent(
    new MouseEvent('contextmenu', {
      bubbles: true,
      composed: true,
      cancelable: true,
      button: 2,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    }),
  );
}

export const rowMenuFlow: Flow = {
  name: "history: a row's menu copies its calculation, and a tap still opens it",
  colorScheme: 'light',
  window: 'phone',
  async run({ screen }) {
    await screen.open();
    await screen.keys('1250×8−0.5=');
    // Clears the panel, so that it shows later whether the row was opened.
    await screen.keys('C');
    await soon(
      'the stored entries',
      async () => ((await storedHistory(screen)) as string[] | null)?.length,
      1,
    );
    await screen.evaluate(catchCopies);
    await openHistory(screen);
    // A person asks for the menu of a row that has come to rest in view.
    await soon(
      'the sheet at rest',
      () => screen.evaluate(() => document.getAnimations().length),
      0,
    );
    await screen.evaluate(askForRowMenu);
    const items = '[role="menu"] [role="menuitem"]';
    await soon('the menu', () => screen.visibleTexts({ css: items }), [
      'Copy answer',
      'Copy calculation',
    ]);
    await screen.tap(byText(items, 'Copy calculation'));
    await soon('the message', () => screen.visibleTexts(message), [
      'Calculation copied',
    ]);
    deepStrictEqual(
      await screen.evaluate(
        () => (window as { copied?: string[] }).copied ?? [],
      ),
      ['1,250 × 8 − 0.5 = 9,999.5'],
    );
    await soon('the menu', () => screen.visibleTexts({ css: items }), []);
    await soon('the rows', () => screen.visibleTexts(rowExpressions), [
      '1,250 × 8 − 0.5',
    ]);
    // Still 0: neither asking for the menu nor copying has opened the calculation.
    await expectCalculation(screen, ['0'], '0');

    await screen.tap({ css: '.row' });
    await expectCalculation(screen, ['1,250', '×', '8', '−', '0.5'], '9,999.5');
  },
};
