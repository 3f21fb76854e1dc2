// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveBase } from './settings.ts';

describe('base addresses', () => {
  it('defaults to the folder beside the page', () => {
    // Resolving against the page drops index.html and the fragment, which leaves /app/ as the
    // parent folder.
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

  // The first two fail on the protocol, as op.example is no loopback host. The third is HTTPS, but
  // its path ends in /api/ instead of api/app/.
  it.each(['http://op.example/api/app/', 'ftp://op.example/api/app/', 'https://op.example/api/'])(
    'refuses %s',
    (configured) => {
      expect(() => resolveBase(configured, 'https://play.example/', 'api/app/')).toThrow();
    },
  );
});
