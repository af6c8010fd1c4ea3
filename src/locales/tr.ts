/*
 * Supplies the `tr` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const tr: LocaleTable = {};

export default tr;
