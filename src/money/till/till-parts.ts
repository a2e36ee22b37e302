// Blocks of the parent zone that other screens own. Each owner fills its slot when it
// loads; until then the zone draws the plain form of the block from the core's figures.
import type { Html } from '../../shell/html';
import type { KidProfile } from '../../core/types';

export interface TillParts {
  vParentSettings: () => Html;
  paydayPanel: (kid: KidProfile) => Html;
  bankSettingsHTML: () => Html;
  parentGoalsFold: (kid: KidProfile) => Html;
  parentHistoryHTML: (kid: KidProfile) => Html;
}

export const tillParts: Partial<TillParts> = {};

export function provideTillParts(parts: Partial<TillParts>): void {
  Object.assign(tillParts, parts);
}
