import type { KidProfile, TitleVars } from '../types';
import { addLedger } from '../ledger';

/** The journal writer's shape; callers that book money pass the family document's writer. */
export type AddLedger = (
  kid: KidProfile,
  amount: unknown,
  icon: string,
  title: string,
  titleVars: TitleVars | undefined,
  by: string | undefined,
  type?: string,
  source?: string,
  ts?: number,
  /** The entry's own id: a journal that holds it already books nothing. */
  id?: string,
) => unknown;

/** The family document's own writer, so paydays booked here match every other entry. */
export const bookEntry: AddLedger = (kid, amount, icon, title, titleVars, by, type = 'ledger', source = '', ts, id) =>
  id ? addLedger(kid, amount, icon, title, titleVars, by, type, source, ts, id) : addLedger(kid, amount, icon, title, titleVars, by, type, source, ts);
