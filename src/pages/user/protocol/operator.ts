/**
 * The operator's own data named in the agreement texts. Build-time `VITE_*` settings; the
 * defaults are the development operator's.
 */
// Read defensively: the page server that renders the static agreement pages runs outside Vite.
const env: Record<string, string | undefined> = (import.meta.env as Record<string, string | undefined> | undefined) ?? {}

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim()
  return text ? text : fallback
}

export interface OperatorInfo {
  /** Legal name of the company that runs the service. */
  readonly company: string
  /** The app's brand as the texts name it. */
  readonly brand: string
  /** Address for questions about personal information. */
  readonly email: string
}

export const operator: OperatorInfo = Object.freeze({
  company: setting(env.VITE_OPERATOR_COMPANY, '云岭茗仓（勐海）供应链管理有限公司'),
  brand: setting(env.VITE_OPERATOR_BRAND, 'Tessaron'),
  email: setting(env.VITE_OPERATOR_EMAIL, 'privacy@tessaron.example'),
})
