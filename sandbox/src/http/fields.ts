import { hasVisibleCharacter } from '../domain/accounts'
import { ApiError } from './envelope'
import { isPhone, isSingleLine, charCount, positiveInt } from '../core/validate'

/**
 * The request fields of one call (form body, JSON body or query string), every value as text.
 * The getters validate and throw an `ApiError` with a Chinese message, so a handler reads
 * `fields.phone('usrno')` and never sees bad input.
 */
export class Fields {
  constructor(private readonly values: Readonly<Record<string, string>>) {}

  /** Every field as sent, sorted by name: what a retry must repeat exactly. */
  entries(): [string, string][] {
    return Object.entries(this.values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, name)
  }

  /** The text exactly as sent; empty when absent. */
  untrimmed(name: string): string {
    return this.has(name) ? this.values[name] : ''
  }

  /** The raw text, trimmed; empty when absent. */
  raw(name: string): string {
    return this.has(name) ? this.values[name].trim() : ''
  }

  /**
   * Single-line text of at most `max` characters; `label` names the field in messages. A `visible`
   * text needs one character a person can see: blanks and zero-width characters alone name nobody.
   */
  text(name: string, label: string, options: { required?: boolean; visible?: boolean; max?: number } = {}): string {
    const value = this.raw(name)
    // Blanks alone were typed, not left out: say so rather than "请输入…".
    if (options.visible && this.untrimmed(name) !== '' && !hasVisibleCharacter(value)) throw new ApiError(invisibleText(label))
    if (!value && options.required) throw new ApiError(`请输入${label}`)
    if (!isSingleLine(value)) throw new ApiError(`${label}含有不支持的字符`)
    if (options.max !== undefined && charCount(value) > options.max) throw new ApiError(`${label}不能超过${options.max}个字符`)
    return value
  }

  phone(name: string): string {
    const value = this.raw(name)
    if (!value) throw new ApiError('请输入手机号')
    if (!isPhone(value)) throw new ApiError('手机号格式不正确')
    return value
  }

  /** A whole number from 1 up to `max`. */
  positiveInt(name: string, label: string, max?: number): number {
    const value = this.raw(name)
    if (!value) throw new ApiError(`请输入${label}`)
    const n = positiveInt(value, max)
    if (n === null) throw new ApiError(`${label}必须是正整数${max === undefined ? '' : `，且不超过${max}`}`)
    return n
  }

  /** One of the listed texts. */
  oneOf<T extends string>(name: string, label: string, allowed: readonly T[]): T {
    const value = this.raw(name)
    if (!(allowed as readonly string[]).includes(value)) throw new ApiError(`${label}不正确`)
    return value as T
  }

  /** A six-digit SMS code. */
  smsCode(name: string): string {
    const value = this.raw(name)
    if (!value) throw new ApiError('请输入验证码')
    if (!/^\d{6}$/.test(value)) throw new ApiError('验证码错误')
    return value
  }
}

/** The refusal of a name made only of blanks or invisible characters. */
export const invisibleText = (label: string) => `${label}不能只有空格或不可见字符`

/** Turns a parsed body into text fields: numbers and booleans become text, nested values are dropped. */
export function toFields(input: unknown): Fields {
  const values: Record<string, string> = {}
  if (input && typeof input === 'object' && !Array.isArray(input)) {
    for (const [key, value] of Object.entries(input)) {
      if (typeof value === 'string') values[key] = value
      else if (typeof value === 'number' && Number.isFinite(value)) values[key] = String(value)
      else if (typeof value === 'boolean') values[key] = value ? 'true' : 'false'
    }
  }
  return new Fields(values)
}
