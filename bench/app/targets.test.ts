import { describe, expect, it } from 'vitest';
import {
  atLeastTarget,
  atMostTarget,
  everyTarget,
  NO_TARGET,
  ratioTarget,
  ratioText,
  verdict,
} from './targets.ts';

describe('ratioTarget', () => {
  it.each([
    { app: 125, floor: 100, limit: 1.25, expected: 'MET' },
    { app: 125.1, floor: 100, limit: 1.25, expected: 'MISSED' },
    { app: 40, floor: 100, limit: 1.5, expected: 'MET' },
    { app: NaN, floor: 100, limit: 1.5, expected: 'MISSED' },
    { app: 100, floor: NaN, limit: 1.5, expected: 'MISSED' },
    { app: 10, floor: 0, limit: 1.5, expected: 'MISSED' },
  ])(
    '$app against $floor with ≤ $limit× is $expected',
    ({ app, floor, limit, expected }) => {
      const target = ratioTarget(app, floor, limit);
      expect(target.text).toBe(`≤ ${limit}×`);
      expect(verdict(target)).toBe(expected);
    },
  );
});

describe('atMostTarget and atLeastTarget', () => {
  it.each([
    { value: 64_000, limit: 64_000, expected: 'MET' },
    { value: 64_001, limit: 64_000, expected: 'MISSED' },
    { value: NaN, limit: 64_000, expected: 'MISSED' },
    { value: 3, limit: NaN, expected: 'MISSED' },
  ])('$value at most $limit is $expected', ({ value, limit, expected }) => {
    expect(verdict(atMostTarget(value, limit, 'limit'))).toBe(expected);
  });

  it.each([
    { value: 100, expected: 'MET' },
    { value: 99, expected: 'MISSED' },
    { value: NaN, expected: 'MISSED' },
  ])('a score of $value against 100 is $expected', ({ value, expected }) => {
    expect(verdict(atLeastTarget(value, 100))).toBe(expected);
  });
});

describe('everyTarget', () => {
  it.each([
    { passed: 12, total: 12, expected: 'MET' },
    { passed: 11, total: 12, expected: 'MISSED' },
    { passed: 0, total: 0, expected: 'MISSED' },
  ])('$passed of $total is $expected', ({ passed, total, expected }) => {
    expect(verdict(everyTarget(passed, total))).toBe(expected);
  });
});

describe('ratioText and verdict', () => {
  it.each([
    { app: 123, floor: 100, text: '1.23×' },
    { app: 50, floor: 200, text: '0.25×' },
    { app: 50, floor: 0, text: '—' },
    { app: 50, floor: null, text: '—' },
    { app: NaN, floor: 100, text: '—' },
  ])('$app against $floor reads "$text"', ({ app, floor, text }) => {
    expect(ratioText(app, floor)).toBe(text);
  });

  it('gives a row without a target no verdict', () => {
    expect(verdict(NO_TARGET)).toBe('');
    expect(verdict(undefined)).toBe('');
  });
});
