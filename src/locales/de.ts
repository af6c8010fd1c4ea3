/*
 * Supplies the `de` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const de: LocaleTable = {};

export default de;
