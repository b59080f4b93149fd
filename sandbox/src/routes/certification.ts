/**
 * Real-name certification through the Alipay identity check. The app asks for a ticket
 * (getVerifyId), Alipay checks the person and calls back getRZResult, the app reads the profile
 * (getRZInfo). The callback is not trusted for the outcome: like a real server asking Alipay
 * with the ticket, getRZResult reads what the identity provider itself recorded for it, which in
 * the sandbox is what /__sandbox/certify decided.
 */
import * as account from '../../../src/api/contract/account'
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { DB } from '../db'
import { inImmediate } from '../db'
import type { Settings } from '../settings'
import { formatDate } from '../core/time'
import { getUser, toProfile } from '../core/users'
import { checkIdCard } from '../core/validate'
import { ApiError, success } from '../http/envelope'
import { toFields } from '../http/fields'
import { defineDomain, publicOperation, userOperation } from '../http/operation'

/**
 * One ticket. `provider_result` stays null until /__sandbox/certify decides, while `status` tells
 * what the account made of it: 0 open, 1 passed, 2 failed. The name, card and Alipay account wait
 * here and reach the users table only when applyResult passes the ticket.
 */
interface CertificationRow {
  verify_id: string
  user_id: number
  real_name: string
  id_card: string
  ali_account: string
  provider_result: 'T' | 'F' | null
  status: 0 | 1 | 2
}

function findCertification(db: DB, verifyId: string): CertificationRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE verify_id = ?').get(verifyId) as CertificationRow | undefined
}

/** Takes the provider's finding for a ticket into the account; answers whether it passed. Repeating it changes nothing. */
function applyResult(db: DB, verifyId: string, now: number): { passed: boolean } {
  // The checks, the change to the user and the closing of the ticket share one transaction, so two
  // calls for the same ticket cannot both settle it.
  return inImmediate(db, () => {
    const row = findCertification(db, verifyId)
    if (!row) throw new ApiError('认证记录不存在')
    // A settled ticket answers its stored outcome. This lets both the certify route and
    // getRZResult apply the same ticket, in either order.
    if (row.status !== 0) return { passed: row.status === 1 }
    // Thrown before anything is written, so the ticket stays open and can be tried again once a
    // finding exists.
    if (row.provider_result === null) throw new ApiError('认证尚未完成，请稍后再试')
    // getVerifyId made this check too, but two accounts can hold open tickets for one card at the
    // same time. The first to settle gets the identity, and the other ticket fails here.
    const takenBy = db
      .prepare('SELECT id FROM users WHERE id_card = ? AND is_real_auth = 1 AND cancelled_at IS NULL AND id <> ?')
      .get(row.id_card, row.user_id)
    // An account certified meanwhile by another ticket keeps that identity; this ticket then fails.
    const passed =
      row.provider_result === 'T' &&
      !takenBy &&
      db
        .prepare(
          'UPDATE users SET is_real_auth = 1, real_name = ?, id_card = ?, ali_account = ? WHERE id = ? AND cancelled_at IS NULL AND is_real_auth = 0',
        )
        .run(row.real_name, row.id_card, row.ali_account, row.user_id).changes === 1
    // A ticket that did not pass is closed as 2 whatever the cause: a finding of F, a card already
    // taken, or a user update that matched no row because the account is cancelled or already
    // certified. Another attempt needs a new ticket.
    db.prepare('UPDATE certifications SET status = ?, completed_at = ? WHERE verify_id = ?').run(passed ? 1 : 2, now, verifyId)
    return { passed }
  })
}

/**
 * Accepts the ticket under either name, `cert_verify_id` first, and answers an empty string for
 * anything but 32 lowercase hex digits. The page script and the redirect address embed the result
 * directly and count on that shape.
 */
function verifyIdOf(values: Record<string, string>): string {
  const value = (values.cert_verify_id || values.verifyid || '').trim()
  return /^[0-9a-f]{32}$/.test(value) ? value : ''
}

function certifyPage(row: CertificationRow | undefined, verifyId: string): string {
  // Shows the first character of the name, then the first three and last four characters of the
  // card; with eleven stars between them that fills 18 places.
  const masked = row ? `${row.real_name.slice(0, 1)}** ${row.id_card.slice(0, 3)}***********${row.id_card.slice(-4)}` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝身份验证（沙箱）</title>
<style>body{font-family:system-ui,"WenQuanYi Micro Hei",sans-serif;margin:0;padding:32px 20px;background:#f5f5f5;color:#333}
.card{background:#fff;border-radius:12px;padding:24px;max-width:420px;margin:auto}h1{font-size:20px;color:#1677ff}
button{display:block;width:100%;margin-top:12px;padding:12px;border:0;border-radius:8px;font-size:16px}
.pass{background:#1677ff;color:#fff}.fail{background:#eee}#out{margin-top:16px;color:#666}</style></head>
<body><div class="card"><h1>支付宝身份验证（沙箱）</h1>
${row ? `<p>待验证身份：${masked}</p><button class="pass" data-passed="T">验证通过</button><button class="fail" data-passed="F">验证不通过</button>` : '<p>验证记录不存在</p>'}
<p id="out"></p></div>
<script>
for (const b of document.querySelectorAll('button')) b.onclick = async () => {
  const r = await fetch('/__sandbox/certify', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ verifyid: ${JSON.stringify(verifyId)}, passed: b.dataset.passed }) })
  const j = await r.json()
  document.getElementById('out').textContent = r.ok ? (j.passed ? '认证已通过，请返回应用' : '认证未通过，请返回应用') : j.error
}
</script></body></html>`
}

export const domain = defineDomain({
  operations: [
    userOperation(account.getVerifyId, ({ db, settings, input, user, now }) => {
      const { name, aliAccount } = input
      // Midnight UTC carrying the local calendar date. With an offset of 480 minutes, 17:00 UTC
      // already counts as the next day.
      const today = new Date(`${formatDate(now, settings.utcOffsetMinutes)}T00:00:00Z`)
      // The value checkIdCard returns, not the raw input, is both compared with certified users
      // and stored, so later comparisons see the same form.
      const idCard = checkIdCard(input.idCard, today)
      if (!idCard) throw new ApiError('身份证号格式错误')
      if (getUser(db, user.id).is_real_auth === 1) throw new ApiError('您已完成实名认证')
      const taken = db.prepare('SELECT 1 FROM users WHERE id_card = ? AND is_real_auth = 1 AND cancelled_at IS NULL').get(idCard)
      if (taken) throw new ApiError('该身份信息已绑定其他账号')
      // Sixteen random bytes give 32 hex digits, the exact form verifyIdOf accepts; a change of
      // length here must be made there too.
      const verifyId = randomBytes(16).toString('hex')
      db.prepare(
        'INSERT INTO certifications (verify_id, user_id, real_name, id_card, ali_account, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(verifyId, user.id, name, idCard, aliAccount, now)
      return { appid: settings.alipayAppId, verifyid: verifyId }
    }, {
      refusals: {
        name: (sent) => (sent ? '姓名格式不正确' : '请输入姓名'),
        idCard: (sent) => (sent ? '身份证号格式错误' : '请输入身份证号'),
        aliAccount: (sent) => (sent ? '支付宝账号格式不正确' : '请输入支付宝账号'),
      },
    }),

    // Alipay's callback (the authorisation's redirect_uri). A browser that follows it is sent back into the app.
    publicOperation(
      'sys/getRZResult',
      ({ db, settings, fields, now, http }) => {
        const verifyId = verifyIdOf({ cert_verify_id: fields.raw('cert_verify_id'), verifyid: fields.raw('verifyid') })
        if (!verifyId) throw new ApiError('认证记录不存在')
        const result = applyResult(db, verifyId, now)
        const data = { verifyid: verifyId, passed: result.passed ? 'T' : 'F' }
        // A POST gets the plain result. A GET gets a redirect into the app for either outcome,
        // with `passed` in the address; the errors thrown above come before it and do not
        // redirect.
        if (http.req.method !== 'GET') return data
        const back = `${settings.appScheme}://certify?verifyid=${verifyId}&passed=${data.passed}`
        return http.json(success(data), 302, { location: back })
      },
      { methods: ['GET', 'POST'] },
    ),

    userOperation(account.getRZInfo, ({ db, user }) => toProfile(getUser(db, user.id))),
  ],

  mount(app, { db, settings }: { db: DB; settings: Settings }) {
    app.get('/__sandbox/certify', (c) => {
      const verifyId = verifyIdOf(c.req.query())
      return c.html(certifyPage(verifyId ? findCertification(db, verifyId) : undefined, verifyId))
    })

    // The identity provider decides (passed "T" by default, "F" to fail) and sends its callback.
    app.post('/__sandbox/certify', async (c: Context) => {
      const type = c.req.header('content-type') ?? ''
      // A JSON body that cannot be parsed counts as empty, so it ends in the 404 for an unknown
      // ticket below.
      const fields = toFields(type.includes('json') ? await c.req.json().catch(() => ({})) : await c.req.parseBody())
      const verifyId = verifyIdOf({ verifyid: fields.raw('verifyid'), cert_verify_id: fields.raw('cert_verify_id') })
      const passed = fields.raw('passed') || 'T'
      if (!verifyId || !findCertification(db, verifyId)) return c.json({ error: 'unknown verifyid' }, 404)
      if (passed !== 'T' && passed !== 'F') return c.json({ error: 'passed must be T or F' }, 400)
      // Only the first decision is kept: sending F after T changes nothing, and the answer still
      // reports a pass.
      db.prepare('UPDATE certifications SET provider_result = ? WHERE verify_id = ? AND provider_result IS NULL').run(passed, verifyId)
      try {
        const result = applyResult(db, verifyId, settings.clock.now())
        return c.json({ ok: true, passed: result.passed })
      } catch (error) {
        // A refusal from applyResult becomes a 409 with its message, which the page shows; other
        // errors are thrown on.
        if (error instanceof ApiError) return c.json({ error: error.message }, 409)
        throw error
      }
    })
  },
})

