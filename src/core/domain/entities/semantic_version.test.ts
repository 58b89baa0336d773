import { describe, expect, it } from 'vitest';
import { SemanticVersion, VersionFormatError } from './semantic_version';

describe('SemanticVersion', () => {
  it('orders versions by their numbers, pre-releases as in SemVer, then build metadata', () => {
    const ascending = [
      '0.9.9',
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0-rc.1+1',
      '1.0.0',
      '1.0.0+5',
      '1.0.0+6',
      '1.0.0+10',
      '1.0.0+10.1',
      '1.0.0+build',
      '1.0.1',
      '1.2.0',
      '1.10.0',
      '2.0.0',
      '18446744073709551616.0.0',
    ].map((text) => SemanticVersion.parse(text));
    for (let i = 0; i < ascending.length; i += 1) {
      for (let j = 0; j < ascending.length; j += 1) {
        expect(Math.sign(ascending[i].compareTo(ascending[j])), `${i} vs ${j}`).toBe(
          Math.sign(i - j),
        );
      }
    }
  });

  it.each([
    ['1.0.1', true],
    ['1.0.0', false],
    ['1.0.0+6', true],
    ['1.0.0+5', false],
    ['1.0.0+4', false],
  ])('installed 1.0.0+5 is lower than announced %s: %s', (announced, lower) => {
    expect(SemanticVersion.parse('1.0.0+5').isLowerThan(SemanticVersion.parse(announced))).toBe(
      lower,
    );
  });

  it.each([
    '1.0',
    '1.4.0.1',
    'Versi Tidak Diketahui',
    '',
    'v1.0.0',
    '1.0.0-',
    '1.0.0+',
    '1.0.0-a..b',
    '1.0.0 ',
    '1.0.0+ü',
  ])('refuses %j', (text) => {
    expect(() => SemanticVersion.parse(text)).toThrow(VersionFormatError);
  });
});
