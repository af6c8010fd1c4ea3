/*
 * Supplies the `ar` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const ar: LocaleTable = {};

export default ar;
