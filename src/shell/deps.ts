// What the shell uses of the family document core and the domain rules,
// gathered in one place so the renderer and the handlers name one source.
export { save } from '../core/storage';
export { setKid, parentById } from '../core/doc';
export { canIssuePayday, issuePayday, normalizeSchedule, inviteNormalize } from '../core/domain/index';
export { fmtDate, weekdayLabel } from '../core/format';
