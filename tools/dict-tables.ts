// Every language's whole table, filled in its own block order; for the build,
// which cuts them into the parts the app loads.
import { DICT } from '../src/locale/dict';

import.meta.glob('../src/locale/*/all.ts', { eager: true });

export { DICT };
