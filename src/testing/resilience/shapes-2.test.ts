/*
 * Defines the wrong-shape tests for cases at odd table positions.
 */
import { defineSweep } from './sweep.ts';

await defineSweep('shapes-2', ['shapes'], { index: 1, count: 2 });
