/** Keeps the digits of what was typed or pasted, at most `length` of them. */
export function normaliseCode(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length)
}
