import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom } from './seeded-random.ts';
import { CalculatorModel } from './calculator-model.ts';
import { FormatError, StateError } from './evaluate.ts';
import { prettyToken } from './format.ts';
import { KEYS, isKey, type Key } from './key.ts';

/**
 * Presses every character of `keys` as one key, so "12 + 3 =" presses 1, 2, +, 3 and =; spaces
 * only make the sequence easier to read. Every key label is a single character.
 */
function press(model: CalculatorModel, keys: string): CalculatorModel {
  for (const key of keys) {
    if (key === ' ') continue;
    if (!isKey(key)) throw new Error(`Not a key: ${JSON.stringify(key)}`);
    model.press(key);
  }
  return model;
}

function modelAfter(keys: string): CalculatorModel {
  return press(new CalculatorModel(), keys);
}

/** A model in what-if mode on the calculation that `keys` confirm. */
function comparing(keys: string): CalculatorModel {
  const model = modelAfter(keys);
  model.startComparison();
  expect(model.isComparing).toBe(true);
  return model;
}

function loaded(expression: string): CalculatorModel {
  const model = new CalculatorModel();
  model.loadExpression(expression.split(' '));
  return model;
}

/** Everything the screen can read from a model. */
function view(model: CalculatorModel) {
  return {
    tokens: [...model.tokens],
    error: model.error,
    displayResult: model.displayResult,
    isComparing: model.isComparing,
    selectedIndex: model.selectedIndex,
    canCompare: model.canCompare,
    originalResult: model.originalResult,
    deltaText: model.deltaText,
    deltaPercentText: model.deltaPercentText,
  };
}

/**
 * What a model reads outside what-if mode without an error: nothing to compare against, and no
 * difference.
 */
function plainView(
  tokens: string[],
  displayResult: string,
  selectedIndex: number,
  canCompare: boolean,
) {
  return {
    tokens,
    error: null,
    displayResult,
    isComparing: false,
    selectedIndex,
    canCompare,
    originalResult: null,
    deltaText: null,
    deltaPercentText: null,
  };
}

/**
 * A model in each state, built afresh on every call. Keys typed afterwards show what no reading
 * reports: "⌫" trims a two-digit number but clears it while a replacement is due, and "7"
 * starts over after a confirmed answer.
 */
const STATES: [string, () => CalculatorModel][] = [
  ['a new model', () => new CalculatorModel()],
  ['the editing state', () => modelAfter('12 + 34 ×')],
  ['the confirmed state', () => modelAfter('12 + 34 =')],
  ['what-if mode, number just selected', () => comparing('12 + 34 =')],
  [
    'what-if mode, number being typed',
    () => press(comparing('12 + 34 ='), '56'),
  ],
];

/** Checks that `model` cannot be told apart from a fresh `build()`, now and after keys. */
function expectSameAs(model: CalculatorModel, build: () => CalculatorModel) {
  const twin = build();
  expect(view(model)).toEqual(view(twin));
  for (const key of ['⌫', '7'] as const) {
    model.press(key);
    twin.press(key);
    expect(view(model)).toEqual(view(twin));
  }
}

function thrownBy(action: () => void): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return undefined;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const NUMBER_TOKEN = /^-?[0-9]+(\.[0-9]*)?%?$/;
const OPERATORS = ['+', '−', '×', '÷'];
const GROUPED_ANSWER =
  /^-?(0|[1-9][0-9]{0,2}(,[0-9]{3})*)(\.[0-9]{0,9}[1-9])?$/;
const EXPONENTIAL_ANSWER = /^-?[1-9]\.[0-9]{8}e\+([0-9]+)$/;

/** Checks that a text has the form of an answer: grouped, or exponential from 10^10 up. */
function expectAnswerText(text: string | null) {
  expect(text).not.toBeNull();
  if (text === null) return;
  const exponential = EXPONENTIAL_ANSWER.exec(text);
  if (exponential !== null) {
    expect(Number(exponential[1])).toBeGreaterThanOrEqual(10);
    return;
  }
  expect(text).toMatch(GROUPED_ANSWER);
  expect(text).not.toBe('-0');
  expect(text.replace(/[^0-9]/g, '').length).toBeLessThanOrEqual(20);
}

describe('evaluation', () => {
  // After "=", an operator starts again from the plain text of the exact value, which shows
  // every digit the evaluation kept.
  it.each<[string, string]>([
    ['200 + 10%', '220'],
    ['200 − 10%', '180'],
    ['50%', '0.5'],
    ['10% + 5', '5.1'],
    ['-10% + 5', '4.9'],
    ['100 + 50 + 10%', '165'],
    ['200 × 10%', '20'],
    ['200 + 10% × 2', '200.2'],
    ['2 + 3 × 4', '14'],
    ['1 ÷ 3', '0.3333333333333333'],
    // Cut at 16 places before multiplying, so not 1.
    ['1 ÷ 3 × 3', '0.9999999999999999'],
    ['0.1 + 0.2', '0.3'],
    ['5.', '5'],
    ['-0', '0'],
    ['5. + 1', '6'],
    ['0.50', '0.5'],
    ['007', '7'],
    ['0 ÷ 5', '0'],
    // Cut, not rounded up.
    ['2 ÷ 3', '0.6666666666666666'],
    ['-2 ÷ 3', '-0.6666666666666666'],
    ['1 ÷ 7', '0.1428571428571428'],
    ['10 ÷ 3', '3.3333333333333333'],
    ['1 ÷ 8', '0.125'],
    ['1 ÷ 1024', '0.0009765625'],
    // A terminating quotient keeps all its places, here 20.
    ['1 ÷ 1024 ÷ 1024', '0.00000095367431640625'],
    ['200 − 10% − 10%', '162'],
    ['50% + 10%', '0.55'],
    ['200 ÷ 10%', '2000'],
    ['7 − 2 × 3 ÷ 4', '5.5'],
    ['12.5%', '0.125'],
    ['0.003%', '0.00003'],
    ['-10%', '-0.1'],
    ['100 × 2 + 10%', '220'],
    ['5 − 3 + 50%', '3'],
    // The percentage is of the running total, which is negative: adding 10% lowers it.
    ['-200 + 10%', '-220'],
    ['-10% × -10%', '0.01'],
  ])('%s is %s', (expression, expected) => {
    const model = loaded(expression);
    model.press('+');
    expect(model.tokens).toEqual([expected, '+']);
  });

  it.each<[string, string]>([
    ['1 ÷ 0', 'Cannot divide by zero'],
    ['12 ÷ 0%', 'Cannot divide by zero'],
    ['1 ÷ 0.000', 'Cannot divide by zero'],
    ['5 + 1 ÷ 0 × 3', 'Cannot divide by zero'],
  ])('%s has no value', (expression, message) => {
    const error = thrownBy(() => loaded(expression));
    expect(error).toBeInstanceOf(StateError);
    expect(error).not.toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it('leaves the list it evaluates untouched', () => {
    const list = ['1', '÷', '3', '+', '10%'];
    new CalculatorModel().loadExpression(list);
    expect(list).toEqual(['1', '÷', '3', '+', '10%']);
  });
});

describe('answer text', () => {
  it.each<[string, string]>([
    ['220.0', '220'],
    ['0.000', '0'],
    ['-0', '0'],
    ['1234567.891', '1,234,567.891'],
    ['-1234567.891', '-1,234,567.891'],
    ['0.1 + 0.2', '0.3'],
    ['1 ÷ 3', '0.3333333333'],
    ['2 ÷ 3', '0.6666666667'],
    ['1 ÷ 3 × 3', '1'],
    ['1 ÷ 1024 ÷ 1024', '0.0000009537'],
    ['0.12345678905', '0.1234567891'],
    // Rounding carries into the integer part and adds a group.
    ['999.99999999995', '1,000'],
    ['9999999999.99999999995', '10,000,000,000'],
    ['0.00000000004', '0'],
    // Rounds to zero, which never carries a sign.
    ['-0.00000000004', '0'],
    ['-0.00000000005', '-0.0000000001'],
    ['0.50', '0.5'],
    ['1234567890.1234567891', '1,234,567,890.1234567891'],
    ['12345678901.1234567891', '1.23456789e+10'],
    ['99999999999999999999', '99,999,999,999,999,999,999'],
    ['100000000000000000000', '1.00000000e+20'],
    ['999999999999999999999', '1.00000000e+21'],
    ['12345678901234567890123', '1.23456789e+22'],
    ['-123456789012345678901', '-1.23456789e+20'],
    // 21 digits once rounded, so exponential, though the integer part has only 20.
    ['12345678901234567890.5', '1.23456789e+19'],
    // The mantissa comes from the value before rounding, which would give 1.23456790e+20.
    ['123456789499999999999.99999999999', '1.23456789e+20'],
    ['-99999999999999999999.5', '-1.00000000e+20'],
    ['1' + '0'.repeat(10000), '1.00000000e+10000'],
    ['9'.repeat(10000), '1.00000000e+10000'],
    ['1234567895' + '0'.repeat(9990), '1.23456790e+9999'],
    // Only the tenth digit decides, however many nines follow.
    ['1234567894' + '9'.repeat(9990), '1.23456789e+9999'],
    ['-' + '1234567890'.repeat(3) + '.' + '9'.repeat(5000), '-1.23456789e+29'],
  ])('%s shows as %s', (expression, expected) => {
    expect(loaded(expression).displayResult).toBe(expected);
  });

  it('takes the exponent and mantissa of a long number from its leading digits', () => {
    const random = seededRandom(99);
    for (let i = 0; i < 300; i++) {
      const length =
        random() < 0.8
          ? randomInt(random, 21, 60)
          : randomInt(random, 61, 12000);
      const head =
        random() < 0.3
          ? '999999999'
          : String(randomInt(random, 100000000, 999999999));
      let digits = head;
      while (digits.length < length) digits += String(randomInt(random, 0, 9));
      digits = digits.slice(0, length);
      const fraction =
        random() < 0.5 ? '.' + String(randomInt(random, 0, 10 ** 6)) : '';
      const sign = random() < 0.5 ? '-' : '';
      const zeros = random() < 0.2 ? '000' : '';
      // Worked out on the digits: the first nine, raised when the tenth is 5 or more.
      let mantissa = BigInt(digits.slice(0, 9)) + (digits[9] >= '5' ? 1n : 0n);
      let exponent = digits.length - 1;
      if (mantissa === 10n ** 9n) {
        mantissa = 10n ** 8n;
        exponent += 1;
      }
      const text = mantissa.toString();
      const expected = `${sign}${text[0]}.${text.slice(1)}e+${exponent}`;
      expect(loaded(sign + zeros + digits + fraction).displayResult).toBe(
        expected,
      );
    }
  });

  it('never fails and always has the form of an answer', () => {
    const random = seededRandom(2024);
    const randomToken = (): string => {
      const size = random();
      const integerLength =
        size < 0.85
          ? randomInt(random, 1, 24)
          : size < 0.97
            ? randomInt(random, 25, 2000)
            : 12000;
      let token = random() < 0.3 ? '-' : '';
      for (let i = 0; i < integerLength; i++)
        token += String(randomInt(random, 0, 9));
      if (random() < 0.5) {
        token += '.';
        const fractionLength =
          random() < 0.9
            ? randomInt(random, 0, 30)
            : randomInt(random, 100, 3000);
        for (let i = 0; i < fractionLength; i++) {
          token += random() < 0.3 ? '0' : String(randomInt(random, 0, 9));
        }
      }
      return random() < 0.15 ? token + '%' : token;
    };
    for (let i = 0; i < 400; i++) {
      const tokens = [randomToken()];
      const pairs = randomInt(random, 0, 4);
      for (let k = 0; k < pairs; k++)
        tokens.push(pick(random, OPERATORS), randomToken());
      const model = new CalculatorModel();
      const error = thrownBy(() => model.loadExpression(tokens));
      if (error !== undefined) {
        expect(error).toBeInstanceOf(StateError);
        continue;
      }
      expectAnswerText(model.displayResult);
      model.startComparison();
      press(model, pick(random, ['7', '0', '±', '%', '⌫', '.']));
      expectAnswerText(model.originalResult);
      if (model.error === null) {
        expectAnswerText(model.displayResult);
        expectAnswerText(model.deltaText?.replace(/^\+/, '') ?? null);
        const percent = model.deltaPercentText;
        if (percent !== null) {
          expect(percent.endsWith('%')).toBe(true);
          expectAnswerText(percent.slice(0, -1).replace(/^\+/, ''));
        }
      } else {
        expect(model.displayResult).toBe('0');
      }
    }
  });
});

describe('display form of a token', () => {
  it.each<[string, string]>([
    ['×', '×'],
    ['+', '+'],
    ['−', '−'],
    ['÷', '÷'],
    ['1234567', '1,234,567'],
    ['-1234.5%', '-1,234.5%'],
    ['1234567.', '1,234,567.'],
    ['0.1234567', '0.1234567'],
    ['0.50', '0.50'],
    ['-0', '-0'],
    ['12%', '12%'],
    ['5.', '5.'],
    ['123', '123'],
    ['1234', '1,234'],
    // Leading zeros are grouped like other digits.
    ['0001234', '0,001,234'],
    ['-123456.7890%', '-123,456.7890%'],
  ])('%s shows as %s', (text, expected) => {
    expect(prettyToken(text)).toBe(expected);
  });

  it.each([
    'abc',
    '1,000',
    '',
    '.5',
    '-',
    '5%%',
    ' 12',
    '12 ',
    '1234\n',
    '--5',
    '１２３４',
    '1e10',
  ])('leaves %j as it is', (text) => {
    expect(prettyToken(text)).toBe(text);
  });
});

describe('keys', () => {
  it('starts with the single token 0 and no answer to compare', () => {
    expect(view(new CalculatorModel())).toEqual(
      plainView(['0'], '0', 0, false),
    );
  });

  it.each<[string, string[]]>([
    ['5', ['5']],
    ['0 0', ['0']],
    ['0 5', ['5']],
    ['.', ['0.']],
    ['. 5', ['0.5']],
    ['0 . 0', ['0.0']],
    ['5 . .', ['5.']],
    ['5 + .', ['5', '+', '0.']],
    ['5 + 0 0', ['5', '+', '0']],
    ['12 + 3', ['12', '+', '3']],
    ['±', ['-0']],
    ['± 5', ['-5']],
    ['12 % ±', ['-12%']],
    ['12 % ± ±', ['12%']],
    ['5 % %', ['5']],
    ['5 ± ⌫', ['0']],
    ['7 ⌫', ['0']],
    ['0 . ⌫', ['0']],
    ['± . ⌫', ['-0']],
    ['12 % ⌫', ['1%']],
    ['5 % ⌫', ['0%']],
    ['123 ⌫', ['12']],
    ['⌫', ['0']],
    ['1234567890 12345 6', ['123456789012345']],
    ['1234567 . 1234567 ± 8', ['-1234567.12345678']],
    ['1234567 . 1234567 ± 8 9', ['-1234567.12345678']],
    // The 0 before the point counts as a digit.
    ['0 . 12345678901234 5', ['0.12345678901234']],
    ['123456789012345 % 6', ['123456789012345%']],
    ['12 % 3', ['123%']],
    ['12 % .', ['12.%']],
    ['5 + ⌫', ['0', '+']],
    ['5 + ±', ['-5', '+']],
    ['5 + %', ['5%', '+']],
    ['5 + ×', ['5', '×']],
    ['5 + × ÷ −', ['5', '−']],
    ['+', ['0', '+']],
    ['5 − 8 = +', ['-3', '+']],
    ['0.1 + 0.2 = ×', ['0.3', '×']],
    ['1 ÷ 3 × 3 = +', ['0.9999999999999999', '+']],
    // The exact value, never the exponential answer text.
    [
      '999999999999999 × 999999999999999 = −',
      ['999999999999998000000000000001', '−'],
    ],
    ['5 + 3 = 7', ['7']],
    ['5 + 3 = .', ['0.']],
    ['5 + 3 = %', ['5', '+', '3%']],
    ['5 + 3 = ⌫', ['5', '+', '0']],
    ['5 + 3 = ±', ['5', '+', '-3']],
    ['12 + 3 C', ['0']],
    ['5 ÷ 0 = +', ['5', '÷', '0', '+']],
  ])('%s gives %j', (keys, expected) => {
    expect(modelAfter(keys).tokens).toEqual(expected);
  });

  it.each<[string, boolean, string]>([
    ['=', true, '0'],
    ['5 + =', false, '5'],
    ['5 + 3 =', true, '8'],
    ['5 + 3 = =', true, '8'],
    ['5 + 3 = 7', false, '7'],
    // 3% of the running total 5.
    ['5 + 3 = %', false, '5.15'],
    ['5 + 3 = ⌫', false, '5'],
    ['5 + 3 = ±', false, '2'],
    ['5 + 3 = ± =', true, '2'],
    ['5 + 3 = +', false, '8'],
    ['5 ÷ 0 =', false, '0'],
    ['1 ÷ 3 × 3 =', true, '1'],
    ['999999999999999 × 999999999999999 =', true, '1.00000000e+30'],
  ])('%s: confirmed %s, answer %s', (keys, isConfirmed, answer) => {
    const model = modelAfter(keys);
    expect(model.canCompare).toBe(isConfirmed);
    expect(model.displayResult).toBe(answer);
  });

  it('confirms only once: a second = changes nothing', () => {
    expectSameAs(modelAfter('5 + 3 = ='), () => modelAfter('5 + 3 ='));
  });

  it('ignores = after an operator and stays editing', () => {
    const model = modelAfter('5 + =');
    expect(model.error).toBeNull();
    expect(press(model, '3').tokens).toEqual(['5', '+', '3']);
  });

  it.each<[string, string | null, string]>([
    ['5 ÷', null, '5'],
    ['5 ÷ 0', 'Cannot divide by zero', '0'],
    ['5 ÷ 0 =', 'Cannot divide by zero', '0'],
    ['5 ÷ 0 + 3', 'Cannot divide by zero', '0'],
    ['5 ÷ 0 ⌫ 2', null, '2.5'],
  ])('%s: error %s, answer %s', (keys, error, answer) => {
    const model = modelAfter(keys);
    expect(model.error).toBe(error);
    expect(model.displayResult).toBe(answer);
  });

  it.each([
    '',
    ' ',
    'CE',
    'c',
    '00',
    '12',
    '1 ',
    '-',
    '*',
    'x',
    '/',
    '＋',
    '٣',
    '==',
    '+-',
    '%%',
    'AC',
    '⌫⌫',
    'undefined',
  ])('ignores the label %j in every state', (label) => {
    for (const [, build] of STATES) {
      const model = build();
      model.press(label as Key);
      expectSameAs(model, build);
    }
  });

  it('ignores labels that are not text', () => {
    for (const label of [
      null,
      undefined,
      5,
      0,
      ['5'],
      { toString: () => '5' },
      new String('5'),
    ]) {
      for (const [, build] of STATES) {
        const model = build();
        model.press(label as unknown as Key);
        expectSameAs(model, build);
      }
    }
  });

  it('hands out a frozen copy of the tokens, which later keys do not change', () => {
    const model = modelAfter('12 +');
    const tokens = model.tokens;
    expect(Object.isFrozen(tokens)).toBe(true);
    expect(() => {
      (tokens as string[])[0] = '99';
    }).toThrow(TypeError);
    expect(() => (tokens as string[]).push('3')).toThrow(TypeError);
    press(model, '3 ±');
    expect(tokens).toEqual(['12', '+']);
    expect(model.tokens).toEqual(['12', '+', '-3']);
  });
});

describe('selecting a number', () => {
  it.each([0, 2, -2, 1, 4, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'ignores selectNumber(%d) outside what-if mode',
    (index) => {
      for (const [name, build] of STATES) {
        if (name.startsWith('what-if')) continue;
        const model = build();
        model.selectNumber(index);
        expectSameAs(model, build);
      }
    },
  );

  it.each([1, 3, -2, -1, 4, 6, 0.5, Number.NaN, Number.NEGATIVE_INFINITY])(
    'ignores selectNumber(%d) on the tokens 12 + 3',
    (index) => {
      const build = () => press(comparing('12 + 3 ='), '45');
      const model = build();
      model.selectNumber(index);
      expectSameAs(model, build);
    },
  );

  it('lets the next digit replace the chosen number', () => {
    const model = comparing('12 + 3 =');
    model.selectNumber(0);
    expect(model.selectedIndex).toBe(0);
    expect(press(model, '5').tokens).toEqual(['5', '+', '3']);
    expect(model.deltaText).toBe('-7');
  });

  it('reads a position given as -0 back as 0', () => {
    const model = comparing('12 + 3 =');
    model.selectNumber(-0);
    expect(Object.is(model.selectedIndex, 0)).toBe(true);
  });

  it('choosing the selected number again replaces it once more', () => {
    const model = press(comparing('12 + 3 ='), '7');
    model.selectNumber(2);
    expect(press(model, '8').tokens).toEqual(['12', '+', '8']);
  });
});

describe('loadExpression', () => {
  it.each<[string, unknown, typeof FormatError | typeof StateError, string]>([
    ['an empty list', [], FormatError, 'Invalid expression'],
    ['a trailing operator', ['5', '+'], FormatError, 'Invalid expression'],
    [
      'an even count before bad tokens',
      ['abc', 'x'],
      FormatError,
      'Invalid expression',
    ],
    [
      'numbers without operators',
      ['5', '5', '5'],
      FormatError,
      'Invalid operator',
    ],
    [
      'a hyphen-minus as operator',
      ['5', '-', '3'],
      FormatError,
      'Invalid operator',
    ],
    ['an x as operator', ['5', 'x', '3'], FormatError, 'Invalid operator'],
    ['a slash as operator', ['5', '/', '3'], FormatError, 'Invalid operator'],
    ['a padded operator', ['5', ' +', '3'], FormatError, 'Invalid operator'],
    ['a word as number', ['5', '+', 'abc'], FormatError, 'Invalid number'],
    ['a grouped number', ['1,000'], FormatError, 'Invalid number'],
    ['two percent signs', ['3%%'], FormatError, 'Invalid number'],
    ['a plus sign', ['+5'], FormatError, 'Invalid number'],
    ['a bare point', ['.5'], FormatError, 'Invalid number'],
    ['an empty number', [''], FormatError, 'Invalid number'],
    ['an exponent', ['5e3'], FormatError, 'Invalid number'],
    ['non-ASCII digits', ['５'], FormatError, 'Invalid number'],
    ['a trailing newline', ['5\n'], FormatError, 'Invalid number'],
    // The first bad token in list order decides.
    [
      'a bad number before a bad operator',
      ['abc', 'x', '1'],
      FormatError,
      'Invalid number',
    ],
    [
      'a bad operator before a bad number',
      ['5', 'x', 'abc'],
      FormatError,
      'Invalid operator',
    ],
    // Every token is checked before any arithmetic, so the division by zero is not reached.
    [
      'a bad number after a division by zero',
      ['1', '÷', '0', '+', 'abc'],
      FormatError,
      'Invalid number',
    ],
    [
      'a division by zero',
      ['1', '÷', '0'],
      StateError,
      'Cannot divide by zero',
    ],
    [
      'a division by zero percent',
      ['12', '÷', '0%'],
      StateError,
      'Cannot divide by zero',
    ],
    ['a number as number', [5], FormatError, 'Invalid number'],
    ['a number among texts', ['5', '+', 3], FormatError, 'Invalid number'],
    ['a number as operator', ['5', 43, '3'], FormatError, 'Invalid operator'],
    ['a list as number', [['5']], FormatError, 'Invalid number'],
    ['a list as operator', ['5', ['+'], '3'], FormatError, 'Invalid operator'],
    [
      'an object that reads as 5',
      [{ toString: () => '5' }],
      FormatError,
      'Invalid number',
    ],
    ['a boxed text', [new String('5')], FormatError, 'Invalid number'],
    ['a big integer', [5n], FormatError, 'Invalid number'],
    ['a symbol', [Symbol('5')], FormatError, 'Invalid number'],
    ['null', [null], FormatError, 'Invalid number'],
    ['undefined', [undefined], FormatError, 'Invalid number'],
    ['a hole', new Array<string>(1), FormatError, 'Invalid number'],
    [
      'a hole as operator',
      Object.assign(new Array<string>(3), { 0: '5', 2: '3' }),
      FormatError,
      'Invalid operator',
    ],
  ])('refuses %s and changes nothing', (_, list, kind, message) => {
    for (const [, build] of STATES) {
      const model = build();
      const error = thrownBy(() => model.loadExpression(list as string[]));
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(message);
      expectSameAs(model, build);
    }
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a text', '5'],
    ['a list-like object', { length: 1, 0: '5' }],
  ])('refuses %s, which is not a list, and changes nothing', (_, notAList) => {
    for (const [, build] of STATES) {
      const model = build();
      const error = thrownBy(() => model.loadExpression(notAList as string[]));
      expect(error).toBeInstanceOf(FormatError);
      expectSameAs(model, build);
    }
  });

  it('confirms the loaded calculation in every state', () => {
    for (const [, build] of STATES) {
      const model = build();
      model.loadExpression(['12', '×', '34%']);
      expect(view(model)).toEqual(
        plainView(['12', '×', '34%'], '4.08', 2, true),
      );
      // No replacement is pending, whatever the state before.
      expect(press(model, '⌫').tokens).toEqual(['12', '×', '3%']);
    }
  });

  it('keeps its own growable copy of the list', () => {
    const list = ['5', '+', '3'];
    const model = new CalculatorModel();
    model.loadExpression(Object.freeze(list.slice()));
    expect(press(model, '±').tokens).toEqual(['5', '+', '-3']);
    model.loadExpression(list);
    list[0] = '9';
    expect(model.tokens).toEqual(['5', '+', '3']);
    expect(press(model, '×').tokens).toEqual(['8', '×']);
  });

  it('loads a number as stored, leading zeros and all', () => {
    const model = loaded('007 + 0.50');
    expect(model.tokens).toEqual(['007', '+', '0.50']);
    expect(model.displayResult).toBe('7.5');
  });
});

describe('enterExpression', () => {
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'Invalid expression'],
    ['not a list', '5 + 3', 'Invalid expression'],
    ['numbers without operators', ['5', '5', '5'], 'Invalid operator'],
    ['a hyphen-minus as operator', ['5', '-', '3'], 'Invalid operator'],
    ['two operators at the end', ['5', '+', '×'], 'Invalid number'],
    ['a grouped number', ['1,250', '×', '8'], 'Invalid number'],
    ['a number as number', [5], 'Invalid number'],
  ])('refuses %s and changes nothing', (_, list, message) => {
    for (const [, build] of STATES) {
      const model = build();
      const error = thrownBy(() => model.enterExpression(list as string[]));
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toBe(message);
      expectSameAs(model, build);
    }
  });

  it('starts an unconfirmed calculation outside what-if mode, which "=" confirms', () => {
    for (const [name, build] of STATES) {
      if (name.startsWith('what-if')) continue;
      const model = build();
      model.enterExpression(['1250', '×', '8', '−', '0.5']);
      expect(view(model)).toEqual(
        plainView(['1250', '×', '8', '−', '0.5'], '9,999.5', 0, false),
      );
      // Typing goes on from the last number, as it would after typing the same keys.
      expect(press(model, '1').tokens).toEqual(['1250', '×', '8', '−', '0.51']);
      expect(press(model, '=').canCompare).toBe(true);
    }
  });

  it('keeps a trailing operator, after which a digit starts a new number', () => {
    const model = new CalculatorModel();
    model.enterExpression(['12', '+']);
    expect(model.displayResult).toBe('12');
    expect(press(model, '3 =').tokens).toEqual(['12', '+', '3']);
    expect(model.displayResult).toBe('15');
  });

  it('keeps every digit of a number longer than typing allows', () => {
    const model = modelAfter('5 =');
    model.enterExpression(['99999999999999999999']);
    expect(model.displayResult).toBe('99,999,999,999,999,999,999');
    // A number with 15 digits or more takes no further digit.
    expect(press(model, '9').tokens).toEqual(['99999999999999999999']);
  });

  it('shows the error of a calculation without a value, as typing it would', () => {
    const model = new CalculatorModel();
    model.enterExpression(['5', '÷', '0']);
    expect(model.error).toBe('Cannot divide by zero');
    expect(press(model, '=').canCompare).toBe(false);
  });

  it('in what-if mode, puts a single number in place of the selected one', () => {
    const model = comparing('12 + 3 =');
    model.enterExpression(['8']);
    expect(view(model)).toMatchObject({
      tokens: ['12', '+', '8'],
      isComparing: true,
      selectedIndex: 2,
      originalResult: '15',
      displayResult: '20',
      deltaText: '+5',
    });
    // The pasted number is the one being typed now, so the next digit extends it.
    expect(press(model, '5').tokens).toEqual(['12', '+', '85']);
    model.selectNumber(0);
    model.enterExpression(['-1.5%']);
    expect(model.tokens).toEqual(['-1.5%', '+', '85']);
  });

  it('in what-if mode, ignores a list with operators, as it ignores typed operators', () => {
    for (const [name, build] of STATES) {
      if (!name.startsWith('what-if')) continue;
      const model = build();
      model.enterExpression(['7', '×', '2']);
      expectSameAs(model, build);
    }
  });

  it('keeps its own copy of the list', () => {
    const list = ['5', '+', '3'];
    const model = new CalculatorModel();
    model.enterExpression(list);
    list[0] = '9';
    expect(model.tokens).toEqual(['5', '+', '3']);
  });
});

describe('what-if comparison', () => {
  it.each<[string, () => CalculatorModel, boolean]>([
    ['a new model', () => new CalculatorModel(), false],
    ['after =', () => modelAfter('='), true],
    ['after 5 + =', () => modelAfter('5 + ='), false],
    ['after 5 ÷ 0 =', () => modelAfter('5 ÷ 0 ='), false],
    ['in what-if mode', () => comparing('5 ='), false],
    ['after a loaded calculation', () => loaded('1 + 1'), true],
  ])('canCompare on %s is %s', (_, build, expected) => {
    expect(build().canCompare).toBe(expected);
  });

  it('starts with the last number selected and no difference', () => {
    expect(view(comparing('200 × 3 ='))).toEqual({
      tokens: ['200', '×', '3'],
      error: null,
      displayResult: '600',
      isComparing: true,
      selectedIndex: 2,
      canCompare: false,
      originalResult: '600',
      deltaText: '0',
      deltaPercentText: '0%',
    });
  });

  it.each<[string, string, string, string | null, string | null]>([
    ['200 × 3 =', '4', '800', '+200', '+33.33%'],
    ['200 × 3 =', '2', '400', '-200', '-33.33%'],
    // No percentage of nothing.
    ['0 =', '5', '5', '+5', null],
    // Measured against the size of the original, so a rise reads as a rise.
    ['10 ± =', '5', '5', '+15', '+150%'],
    ['8 =', '9', '9', '+1', '+12.5%'],
    ['1024 =', '1025', '1,025', '+1', '+0.1%'],
    ['800 =', '801', '801', '+1', '+0.13%'],
    ['800 =', '799', '799', '-1', '-0.13%'],
    // The sign follows the exact difference, the amount is rounded for display.
    ['1 =', '1.00000000001', '1', '+0', '0%'],
    ['3 =', '3.00000001', '3.00000001', '+0.00000001', '0%'],
    ['3 =', '1', '1', '-2', '-66.67%'],
    ['200 + 10% =', '2', '204', '-16', '-7.27%'],
    ['5 ÷ 0.5 =', '2', '2.5', '-7.5', '-75%'],
  ])(
    '%s, then %s: answer %s, difference %s, %s',
    (keys, typed, answer, delta, percent) => {
      const model = press(comparing(keys), typed);
      expect(model.displayResult).toBe(answer);
      expect(model.deltaText).toBe(delta);
      expect(model.deltaPercentText).toBe(percent);
    },
  );

  it.each<[string, string[]]>([
    ['7', ['12', '+', '7']],
    ['7 8', ['12', '+', '78']],
    ['+ − × ÷ =', ['12', '+', '3']],
    ['.', ['12', '+', '0.']],
    ['⌫', ['12', '+', '0']],
    ['±', ['12', '+', '-3']],
    ['± 4', ['12', '+', '-34']],
    ['%', ['12', '+', '3%']],
    ['% 2', ['12', '+', '2%']],
    ['⌫ 5', ['12', '+', '5']],
    ['. 5', ['12', '+', '0.5']],
  ])('on 12 + 3, keys %s give %j', (keys, expected) => {
    const model = press(comparing('12 + 3 ='), keys);
    expect(model.tokens).toEqual(expected);
    expect(model.isComparing).toBe(true);
    expect(model.originalResult).toBe('15');
  });

  it.each<[string, string[]]>([
    // A chosen number is cleared by ⌫, whatever its length; one being typed is trimmed.
    ['⌫', ['12', '+', '0']],
    ['⌫ ⌫', ['12', '+', '0']],
    ['5 6 ⌫', ['12', '+', '5']],
  ])('on 12 + 345, keys %s give %j', (keys, expected) => {
    expect(press(comparing('12 + 345 ='), keys).tokens).toEqual(expected);
  });

  it('ignores operators and = without touching the pending replacement', () => {
    expectSameAs(press(comparing('12 + 34 ='), '+ − × ÷ ='), () =>
      comparing('12 + 34 ='),
    );
  });

  it('keeps the number of tokens and the operators while editing', () => {
    const model = comparing('12 + 3 × 4 =');
    model.selectNumber(0);
    press(model, '⌫ ⌫ ⌫ ± . 5 % 9');
    model.selectNumber(4);
    press(model, '1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6');
    expect(model.tokens).toEqual(['-0.59%', '+', '3', '×', '123456789012345']);
  });

  it('reports a change that leaves no value, and can only go back from it', () => {
    const model = press(comparing('8 ÷ 2 ='), '0');
    expect(model.error).toBe('Cannot divide by zero');
    expect(model.displayResult).toBe('0');
    expect(model.originalResult).toBe('4');
    expect(model.deltaText).toBeNull();
    expect(model.deltaPercentText).toBeNull();
    model.useComparison();
    expectSameAs(model, () => press(comparing('8 ÷ 2 ='), '0'));
    model.resetComparison();
    expect(model.tokens).toEqual(['8', '÷', '2']);
    expect(model.canCompare).toBe(true);
  });

  it('goes back to the original calculation on reset', () => {
    const model = press(comparing('200 × 3 ='), '4');
    model.resetComparison();
    expect(view(model)).toEqual(plainView(['200', '×', '3'], '600', 2, true));
    // Confirmed again: an operator starts from the answer.
    expect(press(model, '+').tokens).toEqual(['600', '+']);
  });

  it('keeps the changed calculation on use', () => {
    const model = comparing('12 + 3 =');
    model.selectNumber(0);
    press(model, '2 0');
    model.useComparison();
    expect(view(model)).toEqual(plainView(['20', '+', '3'], '23', 0, true));
    expect(press(model, '×').tokens).toEqual(['23', '×']);
    model.press('=');
    expect(model.canCompare).toBe(false);
  });

  it('compares again against the adopted calculation', () => {
    const model = press(comparing('12 + 3 ='), '5');
    model.useComparison();
    model.startComparison();
    press(model, '1');
    expect(model.originalResult).toBe('17');
    expect(model.deltaText).toBe('-4');
  });

  it('ends what-if mode on C', () => {
    const model = press(comparing('12 + 3 ='), '4 C');
    expect(view(model)).toEqual(view(new CalculatorModel()));
  });

  it('changes nothing when a comparison cannot start or end', () => {
    for (const [name, build] of STATES) {
      if (name.startsWith('what-if')) continue;
      const model = build();
      model.resetComparison();
      model.useComparison();
      if (!build().canCompare) model.startComparison();
      expectSameAs(model, build);
    }
    const starting = press(comparing('12 + 3 ='), '45');
    starting.startComparison();
    expectSameAs(starting, () => press(comparing('12 + 3 ='), '45'));
  });
});

describe('random use', () => {
  it('keeps a well-formed token list and answers every reading', () => {
    const random = seededRandom(31337);
    const labels = [...KEYS, ...KEYS, 'CE', '', '-', 'x'] as Key[];
    const actions = 8000;
    const model = new CalculatorModel();
    let operatorsAtStart: string | null = null;
    for (let step = 0; step < actions; step++) {
      const choice = random();
      if (choice < 0.85) model.press(pick(random, labels));
      else if (choice < 0.9) model.startComparison();
      else if (choice < 0.94) model.selectNumber(randomInt(random, -1, 8));
      else if (choice < 0.96) model.resetComparison();
      else if (choice < 0.98) model.useComparison();
      else {
        const tokens = [String(randomInt(random, 0, 99))];
        if (random() < 0.7)
          tokens.push(pick(random, OPERATORS), pick(random, ['0', '3', '7%']));
        const error = thrownBy(() => model.loadExpression(tokens));
        if (error !== undefined) expect(error).toBeInstanceOf(StateError);
      }
      const tokens = model.tokens;
      expect(tokens.length).toBeGreaterThan(0);
      tokens.forEach((token, index) => {
        if (index % 2 === 0) expect(token).toMatch(NUMBER_TOKEN);
        else expect(OPERATORS).toContain(token);
      });
      expect([null, 'Cannot divide by zero']).toContain(model.error);
      if (model.error === null) expectAnswerText(model.displayResult);
      else expect(model.displayResult).toBe('0');
      if (model.canCompare) expect(model.error).toBeNull();
      if (model.isComparing) {
        expect(model.canCompare).toBe(false);
        expect(model.selectedIndex % 2).toBe(0);
        expect(model.selectedIndex).toBeLessThan(tokens.length);
        expectAnswerText(model.originalResult);
        const operators = tokens
          .filter((_, index) => index % 2 === 1)
          .join(' ');
        operatorsAtStart ??= `${tokens.length}: ${operators}`;
        expect(`${tokens.length}: ${operators}`).toBe(operatorsAtStart);
      } else {
        operatorsAtStart = null;
        expect(model.originalResult).toBeNull();
        expect(model.deltaText).toBeNull();
        expect(model.deltaPercentText).toBeNull();
      }
    }
    // Thousands of actions, each followed by every reading: seconds of work on a busy machine.
  }, 60_000);
});
