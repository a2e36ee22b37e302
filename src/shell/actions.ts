// The table of every action name the screens may emit: how the dispatcher
// reads the handler's arguments, which operation runs it, and whether the
// dispatcher waits for its answer. Emitters and handlers meet only here.

/**
 * How the handler is called: "" no argument; "id" the record id; "el" the
 * tapped element; "el,id" both; "=value" a fixed value; "@attr" the text of
 * that attribute of the tapped element.
 */
export type ActionArgs = '' | 'id' | 'el' | 'el,id' | `=${string}` | `@${string}`;

/**
 * An action's group is not written in its row: it follows from the table the row stands in, and
 * defs stamps it on. A new group needs its own table and a line in ACTIONS.
 */
export type ActionGroup = 'shell' | 'money' | 'cloud' | 'play';

export interface ActionDef {
  /**
   * The same text the markup carries in data-act, such as "buy-food" on a shop tile, so the two
   * must be renamed together.
   */
  readonly name: string;
  readonly group: ActionGroup;
  /**
   * Text taken from an attribute stays text: a locked tile with data-lvl="3" hands over "3", not a
   * number.
   */
  readonly args: ActionArgs;
  /** The operation that runs the case; "inline" when the shell runs it itself. */
  readonly runs: string;
  /** The dispatcher waits for the answer (and ignores a second tap meanwhile). */
  readonly waits: boolean;
  /** The case continues into another action's case. */
  readonly fallsTo?: string;
}

/**
 * The short form the tables are written in. The optional last entry is one string, either "waits"
 * or ">" and an action name, so a row can't wait and fall through at once. It is a plain string to
 * the compiler: only the exact spelling "waits" turns waiting on.
 */
type Row = readonly [name: string, args: ActionArgs, runs: string, flags?: string];

/**
 * Here pick-icon and pick-gift-icon name the same operation as pick-avatar and also fall through
 * to its case. The pick-icon row, for example, turns into group "shell", args "el", runs
 * "pickChip", waits false and fallsTo "pick-avatar".
 */
const SHELL: readonly Row[] = [
  ['to-welcome', '', 'inline'],
  ['join-back', '', 'inline'],
  ['tab', '@data-tab', 'inline'],
  ['ptab', '@data-ptab', 'inline'],
  ['swipe-toggle', 'el', 'inline'],
  ['toggle-theme', '', 'inline'],
  ['toggle-sound', '', 'inline'],
  ['close-modal', '', 'closeModal'],
  ['open-emoji', '@data-k', 'openEmojiLayer'],
  ['close-emoji', '', 'closeEmojiLayer'],
  ['pick-emoji', 'el', 'inline'],
  ['pick-icon', 'el', 'pickChip', '>pick-avatar'],
  ['pick-gift-icon', 'el', 'pickChip', '>pick-avatar'],
  ['pick-avatar', 'el', 'pickChip'],
  ['open-lang', '', 'openLang'],
  ['set-lang', '@data-v', 'inline'],
  ['set-curr', '@data-v', 'inline'],
  ['save-lang', '', 'inline'],
  ['reset', '', 'inline'],
  ['confirm-reset', '', 'applySeed'],
];

/**
 * None of these rows waits. age-minus and age-plus share one operation, and each passes its own
 * name as the fixed value, which lets that operation tell them apart. Where a row reads "el,id",
 * as approve and save-chore do, the handler gets the tapped element as well as the record id.
 */
const MONEY: readonly Row[] = [
  ['enter-child', '', 'doEnterChild'],
  ['pick-kid', 'id', 'doPickKid'],
  ['parent-kid', 'id', 'inline'],
  ['open-reports', '', 'inline'],
  ['back-parent', '', 'inline'],
  ['report-kid', 'id', 'inline'],
  ['report-range', 'el', 'doReportRange'],
  ['open-new-kid', '', 'openKidForm'],
  ['open-kids', '', 'inline'],
  ['onboard-go', '', 'inline'],
  ['legal-open', '@data-doc', 'inline'],
  ['toggle-done', '', 'inline'],
  ['toggle-pdone', '', 'inline'],
  ['toggle-history', '', 'inline'],
  ['toggle-coins', '', 'inline'],
  ['info-payday', '', 'openInfoModal'],
  ['info-bank', '', 'openInfoModal'],
  ['info-till', '', 'inline', '>info-settings'],
  ['info-settings', '', 'inline'],
  ['info-how', '', 'inline'],
  ['info-why', '', 'inline'],
  ['celebrate-ok', 'id', 'inline'],
  ['done-chore', 'id', 'doDoneChore'],
  ['confirm-done', 'id', 'doConfirmDone'],
  ['open-stickers', '', 'inline'],
  ['close-stickers', '', 'inline'],
  ['open-sticker', 'id', 'openStickerModal'],
  ['open-allocate', 'id', 'doOpenAllocate'],
  ['alloc-chip', 'el', 'doAllocChip'],
  ['allocate', 'id', 'doAllocate'],
  ['open-withdraw', 'id', 'doOpenWithdraw'],
  ['withdraw-chip', 'el', 'doWithdrawChip'],
  ['withdraw', 'id', 'doWithdraw'],
  ['open-put-bank', '', 'doOpenPutBank'],
  ['bank-put-chip', 'el', 'doBankPutChip'],
  ['bank-put', '', 'doBankPut'],
  ['open-take-bank', '', 'doOpenTakeBank'],
  ['bank-take-chip', 'el', 'doBankTakeChip'],
  ['bank-take', '', 'doBankTake'],
  ['complete-goal', 'id', 'doCompleteGoal'],
  ['open-add-goal', '', 'doOpenAddGoal'],
  ['save-goal', 'id', 'doSaveGoal'],
  ['edit-goal', 'id', 'doEditGoal'],
  ['delete-goal', 'id', 'doDeleteGoal'],
  ['confirm-delete-goal', 'id', 'doConfirmDeleteGoal'],
  ['open-give', '', 'doOpenGive'],
  ['give-chip', 'el', 'doGiveChip'],
  ['give', '', 'doGive'],
  ['open-take', '', 'doOpenTake'],
  ['take-chip', 'el', 'doTakeChip'],
  ['take', '', 'doTake'],
  ['approve', 'el,id', 'doApprove'],
  ['reject', 'el,id', 'doReject'],
  ['confirm-reject', 'el,id', 'doConfirmReject'],
  ['save-payday', '', 'doSavePayday'],
  ['payday-off', '', 'doPaydayOff'],
  ['save-bank', '', 'doSaveBank'],
  ['bank-off', '', 'doBankOff'],
  ['confirm-bank-off', '', 'doConfirmBankOff'],
  ['open-add-chore', '@data-v', 'inline'],
  ['edit-chore', 'id', 'inline'],
  ['preset-chore', 'el', 'doPresetChore'],
  ['pick-rtype', 'el', 'doPickRtype'],
  ['pick-schedule', 'el', 'doPickSchedule'],
  ['toggle-weekday', 'el', 'doToggleWeekday'],
  ['toggle-payday-day', 'el', 'doTogglePaydayDay'],
  ['toggle-payday-all', '', 'doTogglePaydayAll'],
  ['save-chore', 'el,id', 'doSaveChore'],
  ['send-chore', 'id', 'doSendChore'],
  ['repeat-chore', 'id', 'doRepeatChore'],
  ['delete-chore', 'el,id', 'doDeleteChore'],
  ['confirm-delete', 'id', 'doConfirmDelete'],
  ['kids-edit-pick', 'el', 'doKidsEditPick'],
  ['save-kids-edit', '', 'doSaveKidsEdit'],
  ['save-profile', '', 'doSaveProfile'],
  ['skip-setup', '', 'doSkipSetup'],
  ['age-minus', '=age-minus', 'doAgeMinusPlus'],
  ['age-plus', '=age-plus', 'doAgeMinusPlus'],
  ['save-kid', '', 'doSaveKid'],
  ['kid-del', 'id', 'doKidDel'],
  ['confirm-kid-del', 'id', 'doConfirmKidDel'],
];

/**
 * All the waiting actions stand in this table. Signing in and signing up share operations and
 * differ in the fixed value: sync-submit-in passes "in" and sync-submit-up "up" to
 * submitSyncLogin, and openSyncLogin gets "in" from sync-login but "up" from sync-signup and
 * cloud-signup.
 */
const CLOUD: readonly Row[] = [
  ['enter-parent', '', 'inline'],
  ['legal-accept', '', 'doLegalAccept'],
  ['cloud-later', '', 'doCloudLater'],
  ['cloud-signup', '=up', 'openSyncLogin'],
  ['pin-set', '', 'openPinSetup'],
  ['pin-change', '', 'openPinSetup'],
  ['pin-toggle', '', 'inline'],
  ['pin-save', '', 'doPinSave'],
  ['pin-off', '', 'doPinOff'],
  ['sync-in', '', 'openSyncAccount'],
  ['cloud-menu', '', 'doCloudMenu'],
  ['cloud-head', '', 'inline'],
  ['cloud-enable', '', 'inline'],
  ['cloud-disable', '', 'inline'],
  ['sync-hint-hide', '', 'inline'],
  ['cloud-out', '', 'inline', '>sync-out'],
  ['sync-out', '', 'inline'],
  ['confirm-sync-out', '', 'inline', 'waits'],
  ['confirm-cloud-disable', '', 'inline', 'waits'],
  ['sync-del', '', 'inline'],
  ['confirm-sync-del', '', 'doConfirmSyncDel'],
  ['sync-submit-in', '=in', 'submitSyncLogin', 'waits'],
  ['sync-submit-up', '=up', 'submitSyncLogin', 'waits'],
  ['sync-signup', '=up', 'openSyncLogin'],
  ['sync-login', '=in', 'openSyncLogin'],
  ['pass-change', '', 'openPassChange'],
  ['pass-save', '', 'doPassChange', 'waits'],
  ['nudge-toggle', '', 'doNudgeToggle'],
  ['bio-toggle', '', 'doBioToggle'],
  ['lock-bio', '', 'submitLockBio'],
  ['gate-go', '', 'doGateGo'],
  ['join-submit', '', 'doJoinSubmit', 'waits'],
  ['join-scan', '', 'doJoinScan', 'waits'],
  ['invite-open', '@data-kid', 'openInviteModal', 'waits'],
  ['invite-hint-open', '@data-kid', 'inline', 'waits'],
  ['invite-hint-hide', '', 'inline'],
  ['invite-regen', '', 'doInviteRegen', 'waits'],
  ['invite-unlink', '', 'inline'],
  ['confirm-invite-unlink', '', 'doInviteUnlink', 'waits'],
  ['open-contact', '', 'renderContactModal'],
  ['contact-pick-photo', '', 'pickContactPhoto'],
  ['contact-remove-photo', '@data-idx', 'removeContactPhoto'],
  ['send-contact', '', 'sendContact'],
  ['rewarded-tickets', '', 'doRewardedTickets', 'waits'],
];

/**
 * The last six rows are the actions shopTile emits. Five take the item's id; locked-item reads
 * data-lvl instead, which petShopCard writes just when it is given a level, as it is for locked
 * tiles.
 */
const PLAY: readonly Row[] = [
  ['play-game', 'el', 'doPlayGame'],
  ['ach-card', 'el', 'doAchCard'],
  ['catch-go', '', 'inline'],
  ['match-go', '', 'inline'],
  ['price-go', '', 'inline'],
  ['snake-go', '', 'inline'],
  ['snake-dir', 'el', 'doSnakeDir'],
  ['match-card', 'el', 'doMatchCard'],
  ['price-pick', 'el', 'doPricePick'],
  ['tower-go', '', 'inline'],
  ['tower-drop', '', 'doTowerDrop'],
  ['run-go', '', 'inline'],
  ['run-tap', '', 'doRunTap'],
  ['spin-wheel', '', 'doSpinWheel'],
  ['wheel-done-hint', '', 'inline'],
  ['claim-reward', '', 'doClaimReward'],
  ['course-go', '@data-t', 'openCourseTopic'],
  ['course-quiz', '', 'openCourseQuiz'],
  ['course-pick', 'el', 'coursePick'],
  ['open-pet', '', 'inline'],
  ['open-feed', '', 'openFeedModal'],
  ['buy-food', 'id', 'inline'],
  ['buy-item', 'id', 'inline'],
  ['equip-item', 'id', 'inline'],
  ['unequip-item', 'id', 'inline'],
  ['locked-item', '@data-lvl', 'inline'],
  ['play-toy', 'id', 'inline'],
];

function defs(group: ActionGroup, rows: readonly Row[]): ActionDef[] {
  // Missing flags become an empty string, so both tests on it are false and the action neither
  // waits nor falls through. With ">sync-out" the slice drops the sign and leaves "sync-out". The
  // fallsTo key is spread in just for such rows, so elsewhere it is absent instead of present and
  // undefined.
  return rows.map(([name, args, runs, flags = '']) => ({
    name,
    group,
    args,
    runs,
    waits: flags === 'waits',
    ...(flags.startsWith('>') ? { fallsTo: flags.slice(1) } : {}),
  }));
}

/**
 * One flat list, group after group. A new table has no effect until it is spread in here.
 */
export const ACTIONS: readonly ActionDef[] = [
  ...defs('shell', SHELL),
  ...defs('money', MONEY),
  ...defs('cloud', CLOUD),
  ...defs('play', PLAY),
];

/**
 * Built once at load, so a lookup by name need not search the list; an unknown name gives
 * undefined. Names must be unique across all four tables, not just within one: a Map keeps the
 * last entry for a repeated key, while ACTIONS would hold both.
 */
export const ACTION_BY_NAME: ReadonlyMap<string, ActionDef> = new Map(ACTIONS.map((a) => [a.name, a]));
