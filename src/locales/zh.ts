/*
 * Supplies the `zh` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const zh: LocaleTable = {};

export default zh;
