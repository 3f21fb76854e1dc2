/*
 * Defines the wrong-shape tests for cases at even table positions.
 */
import { defineSweep } from './sweep.ts';

await defineSweep('shapes-1', ['shapes'], { index: 0, count: 2 });
