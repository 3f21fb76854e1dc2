/*
 * Joins the account screens and the credential screens into one table keyed by screen name.
 */
import type { ScreenTable } from '../core/screens.ts';
import { CREDENTIAL_SCREEN_TABLE } from './credential-screens.ts';
import { login } from './login-screen.ts';
import { mpin } from './mpin-screen.ts';
import { otp } from './otp-screen.ts';
import { profile } from './profile-screen.ts';
import { register } from './register-screen.ts';

/**
 * On an equal key the later entry wins, so the spread table overrides the four before it.
 */
export const SCREENS: ScreenTable = { login, register, otp, mpin, ...CREDENTIAL_SCREEN_TABLE, profile };
