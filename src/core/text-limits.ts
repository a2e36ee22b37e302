// The longest texts the app's own forms take, in characters (code points).
// The forms set their field limits from these, and the repair cuts a stored
// or received text to the same length, so a text from elsewhere never draws
// wider than one typed here.
export const KID_NAME_MAX = 20;
/** No form names the parent; a parent's name is cut like a kid's. */
export const PARENT_NAME_MAX = 20;
export const CHORE_TITLE_MAX = 50;
export const GIFT_TEXT_MAX = 60;
export const GOAL_TITLE_MAX = 50;
export const NOTE_MAX = 60;
/** A journal or card title: a chore's title or a parent's note. */
export const ENTRY_TITLE_MAX = Math.max(CHORE_TITLE_MAX, NOTE_MAX);
/** A value inside a title: a dream's title, a gift's text, a money text. */
export const TITLE_VAR_MAX = Math.max(GOAL_TITLE_MAX, GIFT_TEXT_MAX, CHORE_TITLE_MAX);
