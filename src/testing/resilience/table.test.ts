/*
 * Runs the shared sweep as `table` over `table`, `fingers` and `stores`.
 */
import { defineSweep } from './sweep.ts';

await defineSweep('table', ['table', 'fingers', 'stores']);
