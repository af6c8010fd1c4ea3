/*
 * Supplies the `es` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const es: LocaleTable = {};

export default es;
