import { describe, expect, it } from 'vitest';
import { checkUrl } from './configController';

describe('address normalisation', () => {
  it.each([
    ['www.school.nl', 'www.school.nl'],
    ['http://www.school.nl/', 'www.school.nl'],
    ['https://www.school.nl/', 'www.school.nl'],
    ['Http://WWW.School.NL', 'www.school.nl'],
    ['HTTPS://school.nl', 'school.nl'],
    ['  school.nl/  ', 'school.nl'],
    ['school.nl/afdeling', 'school.nl/afdeling'],
    ['school.nl/afdeling/', 'school.nl/afdeling'],
    ['ftp://school.nl', 'ftp://school.nl'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(checkUrl(typed)).toBe(expected);
  });
});
