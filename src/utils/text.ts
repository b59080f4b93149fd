/**
 * A backend value as the screen shows it: a string as sent, a finite number in its decimal
 * form, anything else (missing, null, NaN, an object) as nothing, so that no "undefined",
 * "NaN" or "[object Object]" ever reaches the screen.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
