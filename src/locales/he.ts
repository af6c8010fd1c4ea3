/*
 * Supplies the `he` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const he: LocaleTable = {};

export default he;
