/**
 * The building blocks of the wire schemas, lenient where backends differ and strict where a
 * screen computes: a figure may arrive as a number or as numeric text (kept as sent, so a price
 * shown as received keeps its digits), a count becomes a number, plain text may arrive as a
 * number. An object or a list where text or a figure belongs never fits.
 *
 * No app-only imports: the sandbox, the document writer and the conformance run use these too.
 */
import * as v from 'valibot'

/** Plain decimal text as a backend writes a figure: "12", "-0.5", "2501.790". */
export const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * Beyond any amount, price or quantity of this shop; a larger figure is a fault of the sender,
 * and would print as a wall of digits (or, in floating point, lose its cents).
 */
export const FIGURE_LIMIT = 1e13

const finite = (value: number) => Number.isFinite(value) && Math.abs(value) < FIGURE_LIMIT

const figureNumber = v.pipe(v.number(), v.check(finite, 'a finite figure'))
const figureText = v.pipe(
  v.string(),
  v.check((text) => DECIMAL_TEXT.test(text.trim()) && finite(Number(text)), 'numeric text'),
)

/** A signed figure (a rate, a change): a number or numeric text, kept as sent. */
export const signedFigure = v.pipe(v.union([figureNumber, figureText]), v.description('A figure: a number, or numeric text such as "2501.79".'))

const notNegative = (value: number | string) => Number(value) >= 0

/** An amount or a price, never negative: a number or numeric text, kept as sent. */
export const amount = v.pipe(
  v.union([figureNumber, figureText]),
  v.check(notNegative, 'not negative'),
  v.description('An amount or price in yuan, never negative: a number, or numeric text such as "2501.79".'),
)

/** A whole number of pieces, never negative; numeric text becomes the number. */
export const count = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/), v.transform(Number))], 'a whole number'),
  v.integer('a whole number'),
  v.minValue(0, 'not negative'),
  v.maxValue(FIGURE_LIMIT, 'within range'),
)

/** Text; a number sent for it is read as its text. */
export const text = v.union(
  [v.string(), v.pipe(v.number(), v.check((value) => Number.isFinite(value)), v.transform(String))],
  'text',
)

/** A flag sent as "0"/"1" or 0/1, read as text. */
export const flag = v.pipe(v.union([v.picklist(['0', '1']), v.picklist([0, 1])], '"0" or "1"'), v.transform((value) => String(value) as '0' | '1'))

/** Text or a number, kept as sent (a code some backends send either way). */
export const textOrNumber = v.union([v.string(), v.pipe(v.number(), v.check((value) => Number.isFinite(value)))], 'text or a number')

/** Whatever the answer's data is: operations whose callers read nothing of it. */
export const anything = v.unknown()

/**
 * The envelope of an answer that its caller reads itself: a whole-number `code` (or its text),
 * `msg` text when present. Other members pass as sent.
 */
export const rawEnvelope = v.looseObject({
  code: v.union(
    [v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/))],
    'a whole number or its text',
  ),
  msg: v.optional(v.string()),
})
