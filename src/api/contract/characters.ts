/**
 * What a person sees of typed text, shared by the contract's field rules, the sandbox and the
 * screens. No schema library here: the screens that only ask these questions stay light, and the
 * home tab, which sends no typed line, loads none of it.
 */

/**
 * Characters that show nothing: blanks of every kind, format and control characters (zero-width
 * space, BOM, bidi marks), combining marks on their own, unassigned and private code points, and
 * the letters that fonts draw empty (Hangul fillers, the blank Braille pattern).
 */
const SHOWS_NOTHING = /[\p{White_Space}\p{C}\p{M}\u115f\u1160\u3164\uffa0\u2800]/u

/** Whether a person would see at least one character of the text. */
export function hasVisibleCharacter(value: string): boolean {
  for (const char of value) if (!SHOWS_NOTHING.test(char)) return true
  return false
}

/** No control characters (line breaks, NUL, bidi overrides) in single-line text. */
export function isSingleLine(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(value)
}

/** The number of characters as a person counts them (one per code point). */
export function charCount(value: string): number {
  return [...value].length
}
