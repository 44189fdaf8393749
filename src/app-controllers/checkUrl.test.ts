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
    ['   ', ''],
    ['//school.nl', 'school.nl'],
    ['http:///school.nl//', 'school.nl'],
    ['\u200bschool\u200d.nl\ufeff', 'school.nl'],
    ['\u202eschool.nl\u00ad\t', 'school.nl'],
    ['ouder:geheim@school.nl', 'school.nl'],
    ['https://ouder:p@ss@School.nl/afdeling', 'school.nl/afdeling'],
    ['school.nl/mail@school', 'school.nl/mail@school'],
  ])('%j becomes %j', (typed, expected) => {
    expect(checkUrl(typed)).toBe(expected);
  });
});
