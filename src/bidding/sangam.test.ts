// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkSangam, type SangamScreen, sangamOpenField } from './sangam.ts';

// Arguments are passed by field, not by part: on halfsangam_a the open part is in `Digit1`, so
// `Digit` 128 with `Digit1` 5 becomes 5-128.
describe('checkSangam', () => {
  it.each<[SangamScreen, string, string, string]>([
    ['fullsangam', '128', '456', '128-456'],
    ['fullsangam', '000', '555', '000-555'],
    ['halfsangam_a', '128', '5', '5-128'],
    ['halfsangam_b', '128', '5', '128-5'],
    ['halfsangam_b', '100', '0', '100-0'],
  ])('%s with Digit %s and Digit1 %s makes the row %s', (screen, digit, digit1, row) => {
    expect(checkSangam(screen, digit, digit1)).toEqual({ ok: true, digit: row });
  });

  // Length alone does not make a panna: 210 has three digits but is not in the list, so `Digit` is
  // refused. Where both parts are filled, the expected field is the one holding the bad part, such
  // as `Digit1` for 128 with 12.
  it.each<[SangamScreen, string, string, string]>([
    ['fullsangam', '', '456', 'Digit'],
    ['fullsangam', '128', '', 'Digit1'],
    ['fullsangam', '128', '12', 'Digit1'],
    ['fullsangam', '210', '456', 'Digit'],
    ['halfsangam_a', '', '5', 'Digit'],
    ['halfsangam_a', '128', '', 'Digit1'],
    ['halfsangam_a', '12', '5', 'Digit'],
    ['halfsangam_b', '128', '', 'Digit1'],
    ['halfsangam_b', '12', '5', 'Digit'],
  ])('%s with Digit %j and Digit1 %j refuses, naming %s', (screen, digit, digit1, field) => {
    expect(checkSangam(screen, digit, digit1)).toEqual({ ok: false, field });
  });

  it.each<[SangamScreen, string]>([
    ['fullsangam', 'Digit'],
    ['halfsangam_a', 'Digit1'],
    ['halfsangam_b', 'Digit'],
  ])('%s puts the focus back on %s after an Add', (screen, field) => {
    expect(sangamOpenField(screen)).toBe(field);
  });
});
