/**
 * The developer's debug log: requests, answers and failures. Written only in development
 * builds, and every line passes through `redact` first, so no token, code, digest or card
 * number ever reaches it.
 */

/** Field and header names whose values never appear in the log (compared ignoring case). */
export const SECRET_FIELDS: readonly string[] = [
  'payPwd',
  'pwdKey',
  'newKey',
  'oldKey',
  'vcode',
  'idCard',
  'bandCard',
  // The profile's spelling of the same card number.
  'bankCard',
  'token',
  'Authorization',
]

export const REDACTED = '***'

const secretNames = new Set(SECRET_FIELDS.map((name) => name.toLowerCase()))
const namesPattern = SECRET_FIELDS.join('|')
// name=value inside form bodies, query strings and addresses.
const formPair = new RegExp(`(^|[?&;"\\s])(${namesPattern})=([^&#"\\s]*)`, 'gi')
// "name": "value" or "name": 123 inside JSON text.
const jsonPair = new RegExp(`("(?:${namesPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi')
// name: value as a header line.
const headerLine = new RegExp(`(^|[\\n{,\\s])(${namesPattern})(\\s*:\\s*)([^\\n,}]+)`, 'gi')
const bearer = /\bBearer\s+[^\s"',;}&]+/gi

type SecretSource = () => readonly (string | undefined)[]
let secretSources: SecretSource[] = []

/** Adds a source of secret values (the session token) that are cut out wherever they occur. */
export function addSecretSource(source: SecretSource): () => void {
  secretSources = [...secretSources, source]
  return () => {
    secretSources = secretSources.filter((s) => s !== source)
  }
}

function knownSecrets(): string[] {
  // Very short values would cut ordinary words out of the log; real tokens are long.
  return secretSources.flatMap((source) => source()).filter((v): v is string => typeof v === 'string' && v.length >= 6)
}

function redactText(text: string, secrets: readonly string[]): string {
  let out = text
  for (const secret of secrets) out = out.split(secret).join(REDACTED)
  return out
    .replace(bearer, `Bearer ${REDACTED}`)
    .replace(formPair, (_m, lead: string, name: string) => `${lead}${name}=${REDACTED}`)
    .replace(jsonPair, (_m, head: string) => `${head}"${REDACTED}"`)
    .replace(headerLine, (_m, lead: string, name: string, colon: string) => `${lead}${name}${colon}${REDACTED}`)
}

function redactValue(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, secrets)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redactValue(item, secrets, seen))
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`, secrets)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = secretNames.has(key.toLowerCase()) && item !== '' && item != null
      ? REDACTED
      : redactValue(item, secrets, seen)
  }
  return out
}

/** A copy of `value` with every secret replaced by "***": by field name, in form and JSON text, and by known value. */
export function redact(value: unknown): unknown {
  return redactValue(value, knownSecrets(), new WeakSet())
}

type Sink = (line: string) => void

/**
 * The console, except under the test runner: there failures are provoked by the hundred and
 * would bury the report. Tests that read the log install their own sink.
 */
const consoleSink: Sink = (line) => {
  if (import.meta.env.MODE !== 'test') console.debug(line)
}
let sink: Sink = consoleSink

/** Sends log lines elsewhere (tests); returns a function that restores the previous sink. */
export function setDebugLogSink(next: Sink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

/** Writes one redacted line, in development builds only. */
export function debugLog(label: string, detail?: unknown): void {
  if (!import.meta.env.DEV) return
  let text: string
  try {
    text = detail === undefined ? '' : ` ${JSON.stringify(redact(detail))}`
  } catch {
    text = ' [unprintable]'
  }
  // The whole line is checked again: the label or a serialised value may carry a secret too.
  sink(redactText(`[${label}]${text}`, knownSecrets()))
}
