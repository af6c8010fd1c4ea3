/*
 * Supplies the `ro` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const ro: LocaleTable = {};

export default ro;
