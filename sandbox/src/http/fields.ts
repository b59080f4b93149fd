import { ApiError } from './envelope'

/**
 * The request fields of one call (form body, JSON body or query string), every value as text.
 * An operation of the contract reads them through its fields schema (`readInput`); the sandbox's
 * own stand-in routes read the few they take here.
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

  /** A six-digit SMS code. */
  smsCode(name: string): string {
    const value = this.raw(name)
    if (!value) throw new ApiError('请输入验证码')
    if (!/^\d{6}$/.test(value)) throw new ApiError('验证码错误')
    return value
  }
}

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
