/*
 * Pins the version comparison and the percentage calculation with tables of inputs and expected
 * results.
 */
import { downloadPercent, isNewerVersion } from './version-order';

describe('version order', () => {
  // Parts compare as numbers, so 10 beats 9 and '010' counts as 10; a malformed version on either
  // side gives false.
  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.10.0', '1.9.2', true],
    ['1.9.2', '1.10.0', false],
    ['2', '1.99.99', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.0', '1.0.0', false],
    ['010.0', '9.0', true],
    [' 1.2.0 ', '1.1.0', true],
    ['1.2.0-beta', '1.1.0', false],
    ['1..2', '1.1', false],
    ['1.2.', '1.1', false],
    ['v2.0.0', '1.0.0', false],
    ['', '1.0.0', false],
    ['2.0.0', '', false],
    ['2.0.0', '1.0.0-dev', false],
  ])('%j after %j: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

describe('download percent', () => {
  // Rounding down keeps 999 of 1000 at 99, and 1200 of 1000 is capped at 100.
  it.each([
    [0, 1000, 0],
    [9, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1, 3, 33],
    [1200, 1000, 100],
    [500, 0, null],
    [500, -1, null],
  ])('%d of %d is %s', (written, expected, percent) => {
    expect(downloadPercent(written, expected)).toBe(percent);
  });
});
