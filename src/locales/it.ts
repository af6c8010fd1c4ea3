/*
 * Supplies the `it` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const it: LocaleTable = {};

export default it;
