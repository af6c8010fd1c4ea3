/*
 * Supplies the `ja` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const ja: LocaleTable = {};

export default ja;
