import type { ScreenTable } from '../core/screens.ts';

export const SCREENS: ScreenTable = {};
