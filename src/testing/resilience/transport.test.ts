/*
 * Runs the shared sweep as `transport`, with that single entry.
 */
import { defineSweep } from './sweep.ts';

await defineSweep('transport', ['transport']);
