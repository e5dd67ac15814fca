// Texts that people type. "Not empty" means something shows: white space, controls, zero-width
// spaces and joiners, direction marks, the byte-order mark, soft hyphens, Hangul fillers and the
// other characters Unicode marks as ignorable draw nothing, and a text of only those is empty.
const SHOWS_NOTHING = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether a text shows nothing at all. */
export function isBlank(text: string): boolean {
  return text.replace(SHOWS_NOTHING, '') === '';
}
