// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryStore, readRecord } from './stores.ts';
import { checkMpin, clearUser, storeUser } from './user.ts';

describe('stored user', () => {
  it('keeps the user without its MPIN, and the MPIN only as a salted digest', async () => {
    const local = memoryStore();
    // The user record is stored as JSON of everything but MPin, so an unknown field such as Extra
    // must survive the round trip.
    await storeUser(local, { Id: 7, Name: 'Asha', MobileNo: '9876500001', MPin: '4821', Extra: 'kept' });
    expect(readRecord(local, 'LoginUser')).toEqual({
      Id: 7,
      Name: 'Asha',
      MobileNo: '9876500001',
      Extra: 'kept',
    });
    expect(local.get('LoginMPIN')).not.toContain('4821');
    expect(await checkMpin(local, '4821')).toBe(true);
    expect(await checkMpin(local, '4822')).toBe(false);
    const first = local.get('LoginMPIN');
    // Each call draws a new random salt, so the same MPIN has to give a different check value.
    await storeUser(local, { Id: 7, MPin: '4821' });
    expect(local.get('LoginMPIN')).not.toBe(first);
  });

  it.each([[{ Id: 7 }], [{ Id: 7, MPin: null }], [{ Id: 7, MPin: '' }]])(
    'removes the check value when the reply has no MPIN: %j',
    async (data) => {
      const local = memoryStore({ LoginMPIN: 'left-over' });
      await storeUser(local, data);
      expect(local.get('LoginMPIN')).toBeUndefined();
      // With the key gone, checkMpin splits an empty text, finds no scheme and returns false
      // before deriving anything.
      expect(await checkMpin(local, '')).toBe(false);
      expect(await checkMpin(local, '0000')).toBe(false);
    },
  );

  it('fails closed on a corrupt check value', async () => {
    // In turn: no known scheme, an iteration count below 1, and a salt that atob rejects.
    for (const stored of ['garbage', 'pbkdf2-sha256$0$AA==$x', 'pbkdf2-sha256$10$%%%$x']) {
      expect(await checkMpin(memoryStore({ LoginMPIN: stored }), '1234')).toBe(false);
    }
  });

  it("logout removes what the player's play wrote and keeps the operator's and the device's records", () => {
    const keep = {
      AdminData: '{}',
      FCMToken: 't',
      Games: '[]',
      Games_PS: '[]',
      Games_Delhi: '[]',
      Games_starline: '[]',
    };
    // The LastStake_ keys go only because playerKeys builds one for each name in
    // GAME_SCREEN_NAMES.
    const local = memoryStore({
      ...keep,
      LoginUser: '{}',
      LoginMPIN: 'x',
      MpinTries: '3',
      SessionToken: 'tok',
      LastStake_singledigit: '10',
      LastStake_twodigitpanel_starline: '500',
    });
    const session = memoryStore({
      SessionOut: 'false',
      choosegame: '{}',
      currentsession: '"Open"',
      chartmarket: '{}',
      LastBalance: '{"UserId":"7","Balance":"565.00"}',
      sendtype: 'R',
      mobileno: '9876543210',
    });
    clearUser(local, session);
    // Comparing the whole dump catches both a player key left behind and a kept key removed by
    // mistake.
    expect(local.dump()).toEqual(keep);
    expect(session.dump()).toEqual({});
  });
});
