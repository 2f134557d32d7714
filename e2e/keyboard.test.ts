/*
 * Works the calculator through the keyboard and the clipboard, and checks what the strip, the
 * result, the messages and the live region then say. Input takes three routes: Playwright's key
 * presses, raw DevTools key events for characters its layout lacks, and pastes through the real
 * clipboard. Many tests depend on where the focus is, since Enter means "=" in some places and
 * works the focused control in others. Whether "What if?" is enabled serves throughout as the sign
 * that a calculation has been confirmed. The announcement tests run on a stopped clock that they
 * move themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  announced,
  announcement,
  openApp,
  openAppWithClockStopped,
  press,
  result,
  tap,
} from './helpers.ts';
import { evaluateInPage } from '../test-support/page-tools.ts';

// Needed by the helpers that write to and read from navigator.clipboard inside the page.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Sends one key as the keyboard would, for keys that Playwright's own layout lacks: the number
 * pad's digits with Num Lock on, and characters such as "−" that other layouts type.
 */
async function sendKey(page: Page, key: string, code = ''): Promise<void> {
  // A DevTools protocol session exists in Chromium alone, so tests that use this helper are tied
  // to it.
  const cdp = await page.context().newCDPSession(page);
  // Text is what makes a key event type something. A key name longer than one character, such as
  // "Enter", is not text to be typed, so it is left out.
  const text = key.length === 1 ? key : undefined;
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key,
    code,
    text,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code });
  // A session is opened for every key sent, so each is let go again.
  await cdp.detach();
}

/** Types keys by their key names, one after another: `typeKeys(page, '1', '+', 'Enter')`. */
async function typeKeys(page: Page, ...keys: string[]): Promise<void> {
  // Each press is awaited before the next, which keeps the keys in order.
  for (const key of keys) await page.keyboard.press(key);
}

/** Puts text on the clipboard and pastes it with the shortcut. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  // ControlOrMeta is Command on macOS and Control elsewhere, so the shortcut is the platform's
  // own.
  await page.keyboard.press('ControlOrMeta+V');
}

/** Checks the tokens of the expression strip, written with single spaces between them. */
async function expectStrip(page: Page, tokens: string): Promise<void> {
  // Given a list, toHaveText wants exactly that many elements in that order, so "12 + 3" demands
  // three tokens and an extra one fails.
  await expect(page.locator('.strip .token')).toHaveText(tokens.split(' '));
}

const clipboardText = (page: Page) =>
  page.evaluate(() => navigator.clipboard.readText());
const message = (page: Page) => page.getByRole('status');
/**
 * The button is disabled while a calculation is only typed and enabled once it is confirmed. The
 * tests need this because the live result looks the same before and after "=".
 */
const whatIf = (page: Page) => page.getByRole('button', { name: 'What if?' });

/**
 * Notes, for every click on a control of the keypad from now on, the control and how many ink
 * animations it runs just after the click, while nothing else can have ended them.
 */
async function watchInk(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { inkSeen: seen });
    // The listener is on the document, so a click reaches it after the handlers on the control
    // itself have run and started their animation.
    document.addEventListener('click', (event) => {
      // Seen from the document, event.target would be the outermost shadow host; the first entry
      // of the composed path is the element really clicked.
      const control = event.composedPath()[0];
      if (!(control instanceof HTMLElement)) return;
      const ink = control
        .querySelector('nuvex-ripple')
        ?.shadowRoot?.querySelector('.ink');
      // A control without a ripple gives undefined, which is written into the note as such and so
      // fails the comparison instead of passing for zero.
      const running = ink
        ?.getAnimations()
        .filter((animation) => animation.playState === 'running').length;
      seen.push(`${control.dataset.testid}: ${running}`);
    });
  });
  // Hands back a reader, to be called after the keys have been typed; the notes themselves stay in
  // the page.
  return () =>
    page.evaluate(() => (window as unknown as { inkSeen: string[] }).inkSeen);
}

/** Leaves the focus on no control, as after a click on an empty part of the page. */
async function blur(page: Page): Promise<void> {
  // A function expression is used because the page tools arrive as "this", which an arrow function
  // would not receive.
  await evaluateInPage(page, function () {
    (this.focused() as HTMLElement | null)?.blur();
  });
}

test.describe('typed keys', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  // Each case types "12", then the key, then "3" where the key leaves room for more.
  for (const [name, send, expectedStrip] of [
    ['digits', (page: Page) => typeKeys(page, ...'4567890'), '1,245,678,903'],
    ['the point', (page: Page) => typeKeys(page, '.'), '12.3'],
    [
      "the number pad's digits",
      async (page: Page) => {
        // The key code tells the number pad's digit from the one in the top row. After 12, the
        // digits 4 and 5 and the closing 3 make 12,453.
        for (const digit of '45') await sendKey(page, digit, `Numpad${digit}`);
      },
      '12,453',
    ],
    [
      "the number pad's point",
      (page: Page) => sendKey(page, '.', 'NumpadDecimal'),
      '12.3',
    ],
    [
      "the number pad's point where it writes a comma",
      (page: Page) => sendKey(page, ',', 'NumpadDecimal'),
      '12.3',
    ],
    ['+', (page: Page) => typeKeys(page, '+'), '12 + 3'],
    [
      "the number pad's +",
      (page: Page) => typeKeys(page, 'NumpadAdd'),
      '12 + 3',
    ],
    ['-', (page: Page) => typeKeys(page, '-'), '12 − 3'],
    [
      "the number pad's -",
      (page: Page) => typeKeys(page, 'NumpadSubtract'),
      '12 − 3',
    ],
    ['−', (page: Page) => sendKey(page, '−'), '12 − 3'],
    ['*', (page: Page) => typeKeys(page, '*'), '12 × 3'],
    [
      "the number pad's *",
      (page: Page) => typeKeys(page, 'NumpadMultiply'),
      '12 × 3',
    ],
    ['x', (page: Page) => typeKeys(page, 'x'), '12 × 3'],
    ['×', (page: Page) => sendKey(page, '×'), '12 × 3'],
    ['/', (page: Page) => typeKeys(page, '/'), '12 ÷ 3'],
    [
      "the number pad's /",
      (page: Page) => typeKeys(page, 'NumpadDivide'),
      '12 ÷ 3',
    ],
    ['÷', (page: Page) => sendKey(page, '÷'), '12 ÷ 3'],
    ['%', (page: Page) => typeKeys(page, '%'), '123%'],
    ['F9', (page: Page) => typeKeys(page, 'F9'), '-123'],
    ['Backspace', (page: Page) => typeKeys(page, 'Backspace'), '13'],
    ['Escape', (page: Page) => typeKeys(page, 'Escape'), '3'],
    ['Delete', (page: Page) => typeKeys(page, 'Delete'), '3'],
  ] as const) {
    test(`typing ${name} works its keypad key`, async ({ page }) => {
      // The closing 3 shows the state the key left behind. After "%" it still joins the number,
      // 12% becoming 123%; after F9 it extends -12 to -123; after Backspace it follows the 1 that
      // is left; after Escape or Delete it stands alone.
      await typeKeys(page, '1', '2');
      await send(page);
      await typeKeys(page, '3');
      await expectStrip(page, expectedStrip);
    });
  }

  for (const [name, confirm] of [
    ['Enter', (page: Page) => typeKeys(page, 'Enter')],
    ['=', (page: Page) => typeKeys(page, '=')],
    ["the number pad's Enter", (page: Page) => typeKeys(page, 'NumpadEnter')],
  ] as const) {
    test(`a whole calculation typed and ended with ${name} is confirmed and recorded`, async ({
      page,
    }) => {
      // The typed "*" and "-" appear as "×" and "−", and the commas in the strip and the result
      // are put in by the app.
      await page.keyboard.type('1250*8-0.5');
      await expectStrip(page, '1,250 × 8 − 0.5');
      await expect(result(page)).toHaveText('9,999.5');
      // The result is already right before the confirming key, so this button has to show that
      // nothing was confirmed yet.
      await expect(whatIf(page)).toBeDisabled();
      await confirm(page);
      await expect(whatIf(page)).toBeEnabled();
      await press(
        page,
        page.getByRole('button', { name: 'Calculation history' }),
      );
      // The list must hold this one row, so a calculation recorded twice would fail as well.
      await expect(
        page.locator('nuvex-history-sheet .row .expression'),
      ).toHaveText(['1,250 × 8 − 0.5']);
    });
  }

  test('Backspace, Escape and F9 edit as "⌫", "C" and "±" do', async ({
    page,
  }) => {
    await page.keyboard.type('123');
    await typeKeys(page, 'Backspace');
    await expect(result(page)).toHaveText('12');
    await typeKeys(page, 'F9');
    await expect(result(page)).toHaveText('-12');
    // F9 switches the sign, so a second press brings -12 back to 12.
    await typeKeys(page, 'F9');
    await expect(result(page)).toHaveText('12');
    await typeKeys(page, 'Escape');
    await expect(result(page)).toHaveText('0');
    await expectStrip(page, '0');
  });

  for (const character of ['^', ':']) {
    test(`a typed ${character}, which looks like an operator, says it is no key and changes nothing`, async ({
      page,
    }) => {
      await typeKeys(page, '2', character);
      await expect(message(page)).toHaveText(
        `${character} is not a key of this calculator`,
      );
      await expectStrip(page, '2');
      // The digit joins the 2 to make 23, so the refused character neither ended the number nor
      // left anything behind.
      await typeKeys(page, '3');
      await expectStrip(page, '23');
    });
  }

  test('a typed comma, which groups digits, changes nothing and says nothing', async ({
    page,
  }) => {
    await typeKeys(page, '1', ',', '2', '5', '0');
    // The comma here comes from formatting 1250; the typed one stood in the same place, and had it
    // counted as a decimal point the result would not be 1,250.
    await expectStrip(page, '1,250');
    await expect(result(page)).toHaveText('1,250');
    await expect(message(page)).toBeHidden();
  });

  test('a typed key shows the ink of its keypad key', async ({ page }) => {
    // The watcher has to be in place before the first key, as it notes clicks from then on.
    const inkSeen = await watchInk(page);
    await typeKeys(page, '7', 'Enter');
    // The typed keys arrive as clicks on the keypad's own controls. One running animation each
    // means that the ink was started, and not started twice.
    expect(await inkSeen()).toEqual(['key-7: 1', 'key-=: 1']);
    await expect(result(page)).toHaveText('7');
  });

  test('keys typed with Ctrl or Alt are left to the browser', async ({
    page,
  }) => {
    // A shortcut taken for its plain key would show: 5 and 6 would lengthen the number, and
    // Backspace would remove the 4.
    await typeKeys(page, '4', 'Control+5', 'Alt+6', 'Control+Backspace');
    await expectStrip(page, '4');
  });

  test('Enter works a focused key or chip; elsewhere, and after a tap on a key, it is "="', async ({
    page,
  }) => {
    await page.keyboard.type('12+3');
    await page.getByTestId('key-7').focus();
    // With the key "7" focused, Enter presses that key, so 12 + 3 becomes 12 + 37 and is not
    // confirmed.
    await typeKeys(page, 'Enter');
    await expectStrip(page, '12 + 37');
    // With the focus on no control the same Enter is "=", giving 12 + 37 = 49.
    await blur(page);
    await typeKeys(page, 'Enter');
    await expect(whatIf(page)).toBeEnabled();
    await expect(result(page)).toHaveText('49');

    // A key that is tapped does not keep the focus, so Enter next is "=".
    await tap(page, '+1');
    await typeKeys(page, 'Enter');
    // The tapped +1 continued from the answer 49. Had Enter worked the tapped "1" again, the sum
    // would be 49 + 11.
    await expect(result(page)).toHaveText('50');
    await expect(whatIf(page)).toBeEnabled();

    await press(page, whatIf(page));
    const first = page.getByTestId('operand-0');
    await first.focus();
    await typeKeys(page, 'Enter');
    // Enter on a focused operand selects it for editing; the typed 5 then replaces the whole 12
    // and is not added to its end.
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await typeKeys(page, '5');
    await expect(page.getByTestId('operand-0')).toHaveAccessibleName('Edit 5');
  });

  // The key that has the focus, and the strip once Enter works that key again.
  for (const [key, again] of [
    ['C', '0'],
    ['7', '7'],
  ] as const) {
    test(`with "${key}" focused by Tab, Enter after typed keys is "=" until the keyboard moves the focus`, async ({
      page,
    }) => {
      const focused = page.getByTestId(`key-${key}`);
      // The limit ends the search if Tab never reaches the key; the check after the loop then
      // fails with a clear reason.
      for (let tabs = 0; tabs < 40; tabs++) {
        // Asking the element whether it matches :focus works inside a shadow root, where
        // document.activeElement would name the host.
        if (await focused.evaluate((element) => element.matches(':focus')))
          break;
        await typeKeys(page, 'Tab');
      }
      await expect(focused).toBeFocused();
      // The key still has the focus when Enter comes. Were Enter to work it, "7" would make 12 +
      // 37 and "C" would clear the line, so 15 with the strip unchanged proves "=".
      await typeKeys(page, '1', '2', '+', '3', 'Enter');
      await expect(whatIf(page)).toBeEnabled();
      await expect(result(page)).toHaveText('15');
      await expectStrip(page, '12 + 3');

      // There and back lands on the same key, but now the keyboard has moved the focus, and that
      // gives Enter back to the key.
      await typeKeys(page, 'Tab', 'Shift+Tab');
      await expect(focused).toBeFocused();
      await typeKeys(page, 'Enter');
      // After a confirmed answer "7" begins a new number and "C" leaves 0.
      await expectStrip(page, again);
    });
  }

  test('after a click or a tap on the copy button, Enter is "=" and copies nothing more', async ({
    page,
  }) => {
    await tap(page, '12');
    await press(page, page.getByRole('button', { name: 'Copy answer' }));
    await expect(message(page)).toHaveText('Answer copied');
    await page.keyboard.type('+1');
    // Were the copy button still to answer to Enter, it would copy again and the sum would stay
    // unconfirmed.
    await typeKeys(page, 'Enter');
    await expect(whatIf(page)).toBeEnabled();
    await expect(result(page)).toHaveText('13');
    // A second copy would have put 12 + 1 or its answer on the clipboard; the 12 of the first copy
    // is still there.
    expect(await clipboardText(page)).toBe('12');
  });

  test('after the history sheet, opened with a tap, closes with Escape, Enter is "="', async ({
    page,
  }) => {
    const historyButton = page.getByRole('button', {
      name: 'Calculation history',
    });
    await press(page, historyButton);
    const sheet = page.getByRole('dialog', { name: 'History' });
    await expect(sheet).toBeVisible();
    await typeKeys(page, 'Escape');
    await expect(sheet).toBeHidden();
    await page.keyboard.type('5+3');
    await typeKeys(page, 'Enter');
    await expect(whatIf(page)).toBeEnabled();
    await expect(result(page)).toHaveText('8');
    // The history button had been tapped to open the sheet, so this makes sure that Enter did not
    // work it once more.
    await expect(sheet).toBeHidden();
  });

  test('Enter works the history button that the keyboard focused, and again once the sheet closes', async ({
    page,
  }) => {
    await page.keyboard.type('7');
    // The history button is the first control of the page.
    await typeKeys(page, 'Tab');
    await expect(
      page.getByRole('button', { name: 'Calculation history' }),
    ).toBeFocused();
    await typeKeys(page, 'Enter');
    const sheet = page.getByRole('dialog', { name: 'History' });
    await expect(sheet).toBeVisible();
    await typeKeys(page, 'Escape');
    await expect(sheet).toBeHidden();
    // Closing the sheet has to give the focus back to the history button, or this Enter would be
    // "=" and open nothing.
    await typeKeys(page, 'Enter');
    await expect(sheet).toBeVisible();
    await expectStrip(page, '7');
  });

  test('in what-if mode typed operators and "=" do nothing, digits edit the number', async ({
    page,
  }) => {
    await page.keyboard.type('12+3=');
    await press(page, whatIf(page));
    // With a control still focused, the Enter below could work it; without focus it is tested as
    // "=".
    await blur(page);
    // The 8 replaces the selected 3, so the comparison reads 12 + 8 = 20. Any operator or "=" that
    // got through would change the three tokens or the total.
    await typeKeys(page, '8', '+', '-', '*', 'x', '/', 'Enter', '=');
    await sendKey(page, '×');
    const panel = page.locator('section.comparison');
    await expect(panel.getByText('NOW 20')).toBeAttached();
    await expect(panel.locator('.chip-strip .token')).toHaveText([
      '12',
      '+',
      '8',
    ]);
    // The button belongs to the comparison, so its presence shows that neither Enter nor "=" ended
    // what-if mode.
    await expect(page.getByTestId('use-comparison')).toBeVisible();
    // Backspace takes the 8 away and 9 follows, for 12 + 9 = 21, so editing goes on after the
    // ignored keys.
    await typeKeys(page, 'Backspace', '9');
    await expect(panel.getByText('NOW 21')).toBeAttached();
  });

  test('typed keys do nothing while the history sheet or its dialog is open', async ({
    page,
  }) => {
    await page.keyboard.type('12+3=');
    // After the confirmed 15 this begins a new number. The lone 4 is the mark that keys typed
    // behind the sheet would disturb.
    await typeKeys(page, '4');
    await press(
      page,
      page.getByRole('button', { name: 'Calculation history' }),
    );
    const sheet = page.getByRole('dialog', { name: 'History' });
    await expect(sheet).toBeVisible();
    await typeKeys(page, '9', '+', 'Backspace', 'F9');
    await press(
      page,
      page
        .locator('nuvex-history-sheet')
        .getByRole('button', { name: 'Clear all' }),
    );
    const dialog = page.getByRole('alertdialog', { name: 'Clear history?' });
    await expect(dialog).toBeVisible();
    // Delete and "=" are included because on the calculator itself one clears and the other
    // confirms.
    await typeKeys(page, '7', 'Delete', '=');
    // Escape closes the dialog, then the sheet, and clears nothing.
    await typeKeys(page, 'Escape');
    await expect(dialog).toBeHidden();
    await expect(sheet).toBeVisible();
    await typeKeys(page, 'Escape');
    await expect(sheet).toBeHidden();
    await expectStrip(page, '4');
    // The 2 joins the waiting 4 as 42, so the keys work again and the number being typed was
    // neither ended nor replaced.
    await typeKeys(page, '2');
    await expectStrip(page, '42');
  });
});

test.describe('pasting', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a calculation becomes the new one, live and unconfirmed, and "=" records it', async ({
    page,
  }) => {
    // A confirmed calculation is in place first, to show that pasting replaces it instead of
    // continuing from 42.
    await page.keyboard.type('7*6=');
    await paste(page, '1,250 × 8 − 0.5');
    await expectStrip(page, '1,250 × 8 − 0.5');
    await expect(result(page)).toHaveText('9,999.5');
    // The paste shows an answer at once but does not count as "=", so it is not recorded until
    // Enter.
    await expect(whatIf(page)).toBeDisabled();
    await typeKeys(page, 'Enter');
    await expect(whatIf(page)).toBeEnabled();
    await press(
      page,
      page.getByRole('button', { name: 'Calculation history' }),
    );
    // Newest first: the pasted calculation stands above 7 × 6, and neither appears twice.
    await expect(page.locator('nuvex-history-sheet .row .result')).toHaveText([
      '9,999.5',
      '42',
    ]);
  });

  for (const [keys, answer, tokens] of [
    ['1250×8−0.5=', '9,999.5', '9,999.5'],
    ['0−1234567.891=', '-1,234,567.891', '-1,234,567.891'],
    // 999,999,998,999,999,000,000,001 shows rounded; the copy is that rounded number.
    [
      '999999999999999×999999999=',
      '9.99999999e+23',
      '999,999,999,000,000,000,000,000',
    ],
  ] as const) {
    test(`a copied answer pastes back as that number: ${answer}`, async ({
      page,
    }) => {
      await tap(page, keys);
      await expect(result(page)).toHaveText(answer);
      await press(page, page.getByRole('button', { name: 'Copy answer' }));
      await expect(message(page)).toHaveText('Answer copied');
      expect(await clipboardText(page)).toBe(answer);
      // Cleared first, so that what the strip and the result show next can only come from the
      // paste.
      await tap(page, 'C');
      await page.keyboard.press('ControlOrMeta+V');
      await expect(result(page)).toHaveText(answer);
      // The strip writes the number out in full where the result line may shorten it:
      // 9.99999999e+23 is 999,999,999 followed by fifteen zeros.
      await expectStrip(page, tokens);
    });
  }

  for (const [text, tokens, answer] of [
    ['0.1 + 0.2 =', '0.1 + 0.2', '0.3'],
    ['=5', '5', '5'],
  ]) {
    test(`a calculation with "=" at an end, ${text}, is taken unconfirmed`, async ({
      page,
    }) => {
      await paste(page, text);
      // The "=" is dropped from the tokens at either end, and it does not confirm the calculation
      // as the "=" key would.
      await expectStrip(page, tokens);
      // For 0.1 + 0.2 this also rules out plain binary floating point, which gives
      // 0.30000000000000004.
      await expect(result(page)).toHaveText(answer);
      await expect(whatIf(page)).toBeDisabled();
      await expect(message(page)).toBeHidden();
    });
  }

  test('text that is not a calculation changes nothing and says so', async ({
    page,
  }) => {
    await tap(page, '12+3');
    await paste(page, 'twelve plus three');
    await expect(message(page)).toHaveText(
      'Nothing to paste: that is not a calculation',
    );
    // The refused text must leave the unfinished calculation as it was, not clear it to make room.
    await expectStrip(page, '12 + 3');
    await expect(result(page)).toHaveText('15');
  });

  test('the paste event alone, as from the browser menu, pastes too', async ({
    page,
  }) => {
    // No key is pressed and the clipboard is not used, so the text can reach the app through the
    // event alone. It bubbles, so a listener further up than the body receives it too.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '2 x 21');
      document.body.dispatchEvent(
        new ClipboardEvent('paste', {
          clipboardData: data,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    await expect(result(page)).toHaveText('42');
  });

  test('in what-if mode a number replaces the selected one, and a calculation is refused with a reason', async ({
    page,
  }) => {
    await tap(page, '12+3=');
    await press(page, whatIf(page));
    // The last operand is the selected one, so 3 becomes 1,000 and the total 12 + 1,000 = 1,012.
    // Its id ends in 2 because the "+" between the operands is counted as well.
    await paste(page, '1,000');
    const panel = page.locator('section.comparison');
    await expect(page.getByTestId('operand-2')).toHaveAccessibleName(
      'Edit 1,000',
    );
    await expect(panel.getByText('NOW 1,012')).toBeAttached();
    await paste(page, '5 × 5');
    await expect(message(page)).toHaveText('Only a number can be pasted here');
    await expect(panel.getByText('NOW 1,012')).toBeAttached();
    // Two operands and the unchanged total together show that no part of 5 × 5 was taken.
    await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(2);
  });
});

test.describe('copying with the shortcut', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('with no text selected, copies the answer as the copy button does', async ({
    page,
  }) => {
    await tap(page, '0.1+0.2');
    await page.keyboard.press('ControlOrMeta+C');
    await expect(message(page)).toHaveText('Answer copied');
    // The copied text is the answer alone, without the calculation.
    expect(await clipboardText(page)).toBe('0.3');
  });

  test('with text selected, copies that text and says nothing', async ({
    page,
  }) => {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await tap(page, '0.1+0.2');
    await page
      .getByText('Calculate first, then explore another possibility.')
      .selectText();
    await page.keyboard.press('ControlOrMeta+C');
    // A copy made by the browser shows no message to wait for, so the clipboard is polled until
    // the text is there.
    await expect
      .poll(() => clipboardText(page))
      .toBe('Calculate first, then explore another possibility.');
    await expect(message(page)).toBeHidden();
  });

  test('with an error, copies nothing, as the copy button is disabled, and says so', async ({
    page,
  }) => {
    // A known text is put there first, so that a copy of the error line, or a cleared clipboard,
    // would show.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await tap(page, '5÷0');
    await page.keyboard.press('ControlOrMeta+C');
    await expect(message(page)).toHaveText('Nothing to copy');
    expect(await clipboardText(page)).toBe('before');
  });
});

test.describe('announcing the answer', () => {
  // The clock stands still, so that each pause is exactly as long as the test makes it.
  test.beforeEach(async ({ page }) => {
    // Timers in the page fire only when a test moves the clock, so the waits below do not depend
    // on how fast the machine is.
    await openAppWithClockStopped(page);
  });

  test('politely once typing pauses: the answer as shown, or the error line', async ({
    page,
  }) => {
    expect((await announcement(page)).attributes).toMatchObject({
      'aria-live': 'polite',
      'aria-atomic': 'true',
    });
    await page.keyboard.type('1250*8');
    await page.clock.runFor(600);
    await page.keyboard.type('-0.5');
    // By now 1,200 ms have passed since the first part was typed, but 600 since the last key, and
    // the pause is counted from the last key.
    await page.clock.runFor(600);
    // Each key has put the announcement off.
    expect(await announced(page)).toBe('');
    // This brings the pause to 700 ms after the last key, the length that the other tests here use
    // as well.
    await page.clock.runFor(100);
    expect(await announced(page)).toBe('9,999.5');
    await page.keyboard.type('/');
    // New input takes back the announcement that it has made stale.
    expect(await announced(page)).toBe('');
    await page.keyboard.type('0');
    // The line now ends in a division by 0, so the pause announces the error in place of an
    // answer.
    await page.clock.runFor(700);
    expect(await announced(page)).toBe('Cannot divide by zero');
    // Emptied soon after, so that reading through the page meets the error line only once.
    await page.clock.runFor(3_000);
    expect(await announced(page)).toBe('');
  });

  test('after a paste and after changes in what-if mode', async ({ page }) => {
    await tap(page, '12+3=');
    await press(page, whatIf(page));
    await tap(page, '8');
    await page.clock.runFor(700);
    // The changed sum is 12 + 8 = 20 against 15, a difference of 5, and 5 ÷ 15 is 33.33%.
    expect(await announced(page)).toBe('20, difference +5, +33.33%');
    await press(page, page.getByTestId('reset-comparison'));
    await page.clock.runFor(700);
    expect(await announced(page)).toBe('15');
    // A whole calculation is refused in what-if mode, so its being taken here also shows that the
    // reset has left that mode.
    await paste(page, '2 × 4');
    await page.clock.runFor(700);
    expect(await announced(page)).toBe('8');
  });

  test('the same answer again is announced again', async ({ page }) => {
    await page.keyboard.type('5');
    await page.clock.runFor(700);
    expect(await announced(page)).toBe('5');
    await page.keyboard.type('+');
    // A live region speaks when its text changes. The answer is still 5 after "+", so without this
    // emptying in between the second announcement would be no change and go unheard.
    expect(await announced(page)).toBe('');
    await page.clock.runFor(700);
    expect(await announced(page)).toBe('5');
  });
});

test('Tab into the history sheet as it slides in leaves the sheet where it is drawn', async ({
  page,
}) => {
  await openApp(page);
  await page.keyboard.type('12+3=');
  await press(page, page.getByRole('button', { name: 'Calculation history' }));
  const sheet = page.getByRole('dialog', { name: 'History' });
  await expect(sheet).toBeVisible();
  const history = page.locator('nuvex-history-sheet');
  const clearAll = history.getByRole('button', { name: 'Clear all' });
  // Attached, not visible on screen: the button has to exist before the slide is held, but it may
  // still be below the window.
  await expect(clearAll).toBeAttached();
  // The slide is held at its start, so that "Clear all" is below the window when the focus
  // reaches it, and the browser would scroll it into view.
  const slide = history.locator('section.sheet');
  await slide.evaluate((element) => {
    for (const animation of element.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
  });
  // Checks the setup itself. If the button were already inside the window, the browser would have
  // no reason to scroll and the test would prove nothing.
  expect(
    await clearAll.evaluate((button) => button.getBoundingClientRect().top),
  ).toBeGreaterThan(page.viewportSize()?.height ?? 0);
  await page.keyboard.press('Tab');
  await expect(clearAll).toBeFocused();
  // A focused element is scrolled into view even in a box that shows no scroll bar, and that
  // offset would remain after the slide, leaving the sheet too high.
  expect(await sheet.evaluate((dialog) => dialog.scrollTop)).toBe(0);
  // The held animations are let go and waited for, so the sheet is measured where it comes to
  // rest.
  await slide.evaluate((element) =>
    Promise.all(
      element.getAnimations().map((animation) => {
        animation.play();
        return animation.finished;
      }),
    ),
  );
  const bottom = await slide.evaluate(
    (element) => element.getBoundingClientRect().bottom,
  );
  // At rest the sheet's lower edge meets the bottom of the window exactly; any leftover scrolling
  // would move it off.
  expect(bottom).toBe(page.viewportSize()?.height);
});
