/*
 * Supplies the `th` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const th: LocaleTable = {};

export default th;
