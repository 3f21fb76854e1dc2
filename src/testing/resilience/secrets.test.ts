// No password, one-time code or MPIN may rest in a store or reach the console once a flow is done.
import { afterAll, describe, expect, it } from 'vitest';
import type { TestApp } from '../../core/testing/harness.ts';
import { type Run, runAction, startRun } from './driver.ts';
import {
  NEW_MPIN,
  NEW_PASSWORD,
  OTP_CODE,
  SCREEN_CASES,
  type ScreenCase,
  SIGN_IN_PASSWORD,
  USER_MPIN,
} from './screen-table.ts';
import { reportPart } from './summary.ts';

/**
 * Each value is looked for as a plain substring, so a code that also occurs in a fixture's id,
 * amount or phone number would be reported as a leak. The keys name the secret in the message.
 */
const SECRETS = {
  password: SIGN_IN_PASSWORD,
  'new password': NEW_PASSWORD,
  MPIN: USER_MPIN,
  'new MPIN': NEW_MPIN,
  'one-time code': OTP_CODE,
};

function caseOf(screen: string): ScreenCase {
  // Searches the fixed cases alone: a game screen, whose case `gameCases` builds at run time,
  // throws here.
  const found = SCREEN_CASES.find((screenCase) => screenCase.screen === screen);
  if (!found) throw new Error(`No case for ${screen}`);
  return found;
}

async function act(screen: string, button: string): Promise<Run> {
  const screenCase = caseOf(screen);
  const action = screenCase.actions.find((candidate) => candidate.button === button)!;
  return runAction(screenCase, action);
}

/** The flows that handle a secret, each ending where the player would stop. */
const FLOWS: ReadonlyArray<readonly [string, () => Promise<Run>]> = [
  ['sign-in', () => act('login', 'btnlogin')],
  ['direct registration', () => act('register', 'btnregister')],
  [
    'registration by code',
    async () => {
      // Typing continues in the same run, so what registration stored is still there while the
      // code is handled. No tap follows, because the fourth digit acts as one.
      const run = await act('register', 'btnregisterotp');
      await run.app.type('OTPValue', OTP_CODE);
      return run;
    },
  ],
  ['MPIN change', () => act('setmpin', 'btnSubmit')],
  ['password change', () => act('changepassword', 'btnSubmit')],
  ['password recovery', () => act('forgotpassword', 'btnSubmit')],
  [
    'MPIN unlock',
    async () => {
      // The unlock case lists no actions for `act` to find, so the run is started directly and the
      // digits are typed into it.
      const run = await startRun(caseOf('mpin'));
      await run.app.type('mpin', USER_MPIN);
      return run;
    },
  ],
];

function storedTexts(app: TestApp): string[] {
  // Key and value are joined so that a secret in either one is found and the message names the
  // record.
  return [app.local, app.session].flatMap((store) =>
    Object.entries((store as unknown as { dump(): Record<string, string> }).dump()).map(
      ([key, value]) => `${key}=${value}`,
    ),
  );
}

let checks = 0;
let failures = 0;

describe('no secrets at rest', () => {
  it.each(FLOWS)('%s leaves no secret in the stores or on the console', async (_, flow) => {
    const run = await flow();
    const problems: string[] = [];
    try {
      // Writes still pending after the flow must land before the stores are read.
      await run.app.settle();
      for (const [name, secret] of Object.entries(SECRETS)) {
        for (const entry of storedTexts(run.app))
          if (entry.includes(secret)) problems.push(`${name} in ${entry.slice(0, 60)}`);
        for (const line of run.watch.output)
          if (line.includes(secret)) problems.push(`${name} on the console`);
      }
    } finally {
      run.end();
    }
    // Counted ahead of `expect`, which throws on a problem and would skip the counters.
    checks += 1;
    if (problems.length > 0) failures += 1;
    expect(problems, problems.join('\n')).toEqual([]);
  });
});

afterAll(() =>
  reportPart('secrets', {
    screens: ['login', 'register', 'otp', 'setmpin', 'changepassword', 'forgotpassword', 'mpin'],
    endpoints: [
      'Login',
      'DirectRegister',
      'TempRegister',
      'SendOTP',
      'SaveRegister',
      'UpdateMPin',
      'UpdatePassword',
    ],
    faults: ['secrets at rest'],
    checks,
    failures,
  }),
);
