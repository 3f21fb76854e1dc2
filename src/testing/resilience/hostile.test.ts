/*
 * Defines the hostile-text tests for all screen cases, unsharded.
 */
import { defineSweep } from './sweep.ts';

await defineSweep('hostile', ['hostile']);
