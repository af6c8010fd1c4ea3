/*
 * Supplies the `cs` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const cs: LocaleTable = {};

export default cs;
