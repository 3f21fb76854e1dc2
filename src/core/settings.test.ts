// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CODE_LENGTH, readCodeLength, resolveBase } from './settings.ts';

describe('base addresses', () => {
  // With nothing configured, the folder is resolved as a relative URL, so `index.html` and
  // `#login` drop away and `/app/` stays in front of `api/app/`.
  it('defaults to the folder beside the page', () => {
    expect(resolveBase(undefined, 'https://play.example/app/index.html#login', 'api/app/')).toBe(
      'https://play.example/app/api/app/',
    );
  });

  it.each([
    ['https://op.example/api/app/', 'https://op.example/api/app/'],
    ['http://127.0.0.1:8080/api/app/', 'http://127.0.0.1:8080/api/app/'],
    ['http://localhost/api/app/', 'http://localhost/api/app/'],
  ])('accepts %s', (configured, resolved) => {
    expect(resolveBase(configured, 'capacitor://localhost/', 'api/app/')).toBe(resolved);
  });

  // The first two fail on the scheme, since plain http passes only for a local host; the third is
  // HTTPS, but its path `/api/` does not end in `api/app/`.
  it.each(['http://op.example/api/app/', 'ftp://op.example/api/app/', 'https://op.example/api/'])(
    'refuses %s',
    (configured) => {
      expect(() => resolveBase(configured, 'https://play.example/', 'api/app/')).toThrow();
    },
  );
});

describe('one-time code length', () => {
  it.each([
    [undefined, 6],
    ['6', 6],
    ['4', 4],
    [' 4 ', 4],
    ['5', 6],
    ['four', 6],
  ])('VITE_CODE_LENGTH %j gives %i digits; 6 unless set', (configured, length) => {
    expect(readCodeLength(configured)).toBe(length);
  });

  // `CODE_LENGTH` is read once, at import, so this holds only while `VITE_CODE_LENGTH` is unset.
  it('is 6 in a build that does not set it', () => {
    expect(CODE_LENGTH).toBe(6);
  });
});
