/*
 * Supplies the `el` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const el: LocaleTable = {};

export default el;
