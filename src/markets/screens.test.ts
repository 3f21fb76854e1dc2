/*
 * Runs once for each key of the markets table, so a screen added there is covered without a change
 * here. The stored AdminData holds only a UserName, which must not count as signed in.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../core/testing/harness.ts';
import { SCREENS } from './screens.ts';
import { stub } from './test-markets.ts';

describe('markets screens', () => {
  it.each(Object.keys(SCREENS) as Array<keyof typeof SCREENS>)(
    'without a signed-in player %s goes to login and sends nothing',
    async (screen) => {
      const app = startApp({ local: { AdminData: { UserName: 'x' } }, screens: { login: stub } });
      await app.open(screen);
      expect(app.screen()).toBe('login');
      expect(app.operator.requests).toEqual([]);
    },
  );
});
