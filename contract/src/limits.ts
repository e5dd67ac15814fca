// The limits both sides hold to, as plain numbers: the app imports this module alone, so its
// bundle gets the figures without the schema library. Keep it free of imports.

/** Largest page of any paged list. */
export const MAX_PAGE_SIZE = 100;
/** Highest page number a paged list takes. */
export const MAX_PAGE_NUMBER = 1_000_000;

/** Photos a journal, a maintenance record or a waste note holds at most. */
export const MAX_PHOTOS = 5;

/** Longest search text of the lists and pickers, in characters. */
export const SEARCH_MAX = 50;

/** Longest user name and password taken at sign-in. */
export const USERNAME_MAX = 64;
export const PASSWORD_MAX = 128;

/** Longest search text kept in a user's history, in characters after trimming. */
export const HISTORY_TEXT_MAX = 50;
/** What the history body takes before trimming. */
export const HISTORY_BODY_MAX = 200;

/** Most enterprise ids one map request may name: a whole large region. */
export const MAX_IDS = 10_000;
/** Longest range of a booth's charts, in days. */
export const MAX_RANGE_DAYS = 7;

/** Longest journal result, in characters after trimming. */
export const RESULT_MAX = 100;
/** Inspectors one journal may name. */
export const MAX_INSPECTORS = 20;

/** Longest maintenance unit and description, in characters after trimming. */
export const UNIT_MAX = 30;
export const DESCRIPTION_MAX = 100;

/** A waste note's number, remark, handler, and a line's location and storage method. */
export const NUMBER_MAX = 25;
export const REMARK_MAX = 100;
export const HANDLER_MAX = 50;
export const PLACE_MAX = 50;
/** Lines of one note: one per kind, and a warehouse keeps a handful of kinds. */
export const MAX_LINES = 50;

/**
 * Generous bounds of texts whose exact rule (after trimming) is checked with its own message, and
 * of the phone's own paths of signature images (accepted, never stored nor read).
 */
export const CHECKED_TEXT_MAX = 1000;
export const LOCAL_PATH_MAX = 2048;

/** Longest period of one ledger export, in days: a year, a leap year's too. */
export const MAX_EXPORT_DAYS = 366;
/** Characters of a printed record's verification code (5 bits each), its dashes left out. */
export const VERIFICATION_CODE_CHARS = 12;
/** Entries of one record's history answered at most, newest first. */
export const HISTORY_ENTRIES_MAX = 200;
