/**
 * The rules for a line a person types (a consignee's name, an address, a help category), shared
 * by the app's contract and the sandbox. A module of its own, like the identity-number rule: only
 * the screens that send such a line load it, not the home tab.
 */
import * as v from 'valibot'
import { charCount, hasVisibleCharacter, isSingleLine } from './characters'
import { textField } from './fields'

/** A line a person types and others read (a consignee's name, an address): its label and length. */
export interface VisibleTextRule {
  label: string
  max: number
}

/**
 * Why `text` (as typed) breaks the rule, in the words shown to the user; null when it follows it.
 * Blanks alone were typed, not left out: they are told apart from an empty field.
 */
export function visibleTextRefusal(text: string, rule: VisibleTextRule): string | null {
  const value = text.trim()
  if (text !== '' && !hasVisibleCharacter(value)) return `${rule.label}不能只有空格或不可见字符`
  if (!value) return `请输入${rule.label}`
  if (!isSingleLine(value)) return `${rule.label}含有不支持的字符`
  if (charCount(value) > rule.max) return `${rule.label}不能超过${rule.max}个字符`
  return null
}

/** A line a person reads: trimmed, something visible, one line, at most `rule.max` characters. */
export const visibleTextField = (rule: VisibleTextRule) =>
  v.pipe(
    textField,
    v.trim(),
    v.check((value) => visibleTextRefusal(value, rule) === null, (issue) => visibleTextRefusal(String(issue.input), rule) ?? `${rule.label}不正确`),
    v.description(`Visible single-line text of 1 to ${rule.max} characters.`),
  )

/**
 * A single line of text the user typed, at most `max` characters; `label` names it in the Chinese
 * refusals. `required` refuses empty text.
 */
export const lineField = (label: string, max: number, options: { required?: boolean } = {}) =>
  v.pipe(
    textField,
    v.trim(),
    v.check((value) => !options.required || value !== '', `请输入${label}`),
    v.check(isSingleLine, `${label}含有不支持的字符`),
    v.check((value) => charCount(value) <= max, `${label}不能超过${max}个字符`),
    v.description(`One line of at most ${max} characters${options.required ? ', not empty' : ''}.`),
  )
