import type { Context } from 'hono'

/** The fields of a stand-in call under `/__sandbox/`: JSON, form or query string. */
export async function standInFields(c: Context): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...c.req.query() }
  const type = c.req.header('content-type') ?? ''
  try {
    const body: unknown = type.includes('application/json') ? await c.req.json() : await c.req.parseBody()
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body)) if (typeof value === 'string' || typeof value === 'number') out[key] = String(value)
    }
  } catch {
    // An unreadable body counts as empty; the caller then answers what is missing.
    return out
  }
  return out
}
