/*
 * Supplies the `id` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const id: LocaleTable = {};

export default id;
