/*
 * Supplies the `fi` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const fi: LocaleTable = {};

export default fi;
