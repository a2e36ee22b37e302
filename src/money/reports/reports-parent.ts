// Reports, the till's history and the settings tab register with the shell.
import { registerView } from '../../shell/views';
import { provide } from '../../shell/services';
import { provideTillParts } from '../till/till-parts';
import { parentHistoryHTML, txAmountHTML } from './history';
import { vReports } from './reports';
import { vParentSettings } from '../settings/settings';

registerView('reports', () => vReports());
provide({ txAmountHTML });
provideTillParts({ vParentSettings, parentHistoryHTML });
