/** Help questions by type, and the version notes of both platforms. */
import type { DB } from '../db'
import { applyRate, fenToText } from '../core/money'
import type { Settings } from '../settings'

/**
 * Drops trailing zeros: "100.00" becomes "100" and "2.50" becomes "2.5". It relies on fenToText
 * writing decimals; on a bare "100" it would cut real digits.
 */
const yuan = (fen: number) => fenToText(fen).replace(/\.?0+$/, '')

/**
 * Limits and fees in the answers are filled in from the settings when the seed runs. The finished
 * texts are stored, so a later change of settings does not reach a database that is already
 * seeded.
 */
function questions(settings: Settings): { type: string; items: [title: string, content: string][] }[] {
  // Basis points are hundredths of a percent: 60 becomes "0.6%".
  const rate = `${settings.cashFeeBasisPoints / 100}%`
  const example = 100_000
  // Must follow the same rule as withdrawalFeeFen in the wallet routes, or the help would promise
  // another fee than the one charged. With the defaults, 100000 fen costs max(200, 600) = 600, so
  // the answer speaks of 1000, 6 and 994 yuan.
  const exampleFee = Math.max(settings.cashFeeMinFen, applyRate(example, settings.cashFeeBasisPoints))
  // Titles are plain text and contents are HTML. The order of types and of items becomes their
  // sort value.
  return [
  {
    type: '账户与登录',
    items: [
      [
        '如何登录和注册？',
        '<p>在登录页输入您的手机号，点击<strong>获取验证码</strong>，输入短信中的6位验证码并勾选协议即可登录。首次登录的手机号会自动注册账户。</p>',
      ],
      [
        '收不到验证码怎么办？',
        '<p>请按以下步骤排查：</p><ol><li>确认手机号填写正确，且手机信号良好；</li><li>检查短信是否被手机安全软件拦截；</li><li>验证码60秒内只能发送一次，请稍后重新获取。</li></ol><p>验证码5分钟内有效，输错5次后需重新获取。</p>',
      ],
      [
        '如何注销账户？',
        '<p>进入<strong>我的 → 我的设置 → 注销账号</strong>，确认后输入发送到本机号码的验证码即可。</p><p style="color:#c0392b">注销后账户信息、余额及订单记录均无法恢复，请谨慎操作。</p>',
      ],
    ],
  },
  {
    type: '购买与支付',
    items: [
      [
        '支持哪些支付方式？',
        '<p>支持<strong>微信支付</strong>、<strong>支付宝</strong>和<strong>余额支付</strong>。余额支付需输入6位支付密码。</p>',
      ],
      [
        '订单多久内需要支付？',
        `<p>下单后请在<strong>${settings.payMinutes}分钟</strong>内完成支付，超时订单将自动失效，可重新下单。</p>`,
      ],
      [
        '寄存和立即发货有什么区别？',
        '<p><strong>寄存</strong>：茶饼由平台仓库代为保管，可随时提货或按当日价格回售。</p><p><strong>立即发货</strong>：支付后按您填写的收货地址寄出。</p>',
      ],
    ],
  },
  {
    type: '提货与回售',
    items: [
      [
        '如何提货？',
        '<p>在<strong>订单 → 寄存中</strong>选择订单，点击提货，选择数量或指定编号的茶饼并填写收货地址。发货后可在订单详情查看物流。</p>',
      ],
      [
        '回售的价格如何计算？',
        '<p>回售按提交时的<strong>当前价格</strong>计算，回售金额实时计入账户余额。例如当前价格上涨50%，回售所得即按上涨后的价格结算。</p>',
      ],
    ],
  },
  {
    type: '提现相关',
    items: [
      [
        '提现需要满足什么条件？',
        `<p>提现前需完成<strong>实名认证</strong>，提现将转入认证时绑定的支付宝账户或您填写的银行卡。每次最低提现${yuan(settings.cashMinFen)}元。</p>`,
      ],
      [
        '提现手续费是多少？',
        `<p>提现手续费为提现金额的<strong>${rate}</strong>，最低${yuan(settings.cashFeeMinFen)}元。例如提现${yuan(example)}元，手续费${yuan(exampleFee)}元，实际到账${yuan(example - exampleFee)}元。</p><p>确认提现前，页面会显示本次的手续费和到账金额。</p>`,
      ],
      [
        '提现多久到账？',
        '<p>提现提交后进入<strong>审核中</strong>状态，审核通过后一般1-3个工作日到账，节假日顺延。</p>',
      ],
      [
        '支付密码忘记了怎么办？',
        `<p>进入<strong>我的钱包 → 支付密码 → 短信验证</strong>，通过短信验证码即可重新设置支付密码。支付密码连续输错${settings.payPwdMaxFailures}次将锁定支付和提现${settings.payPwdLockMs / 60_000}分钟。</p>`,
      ],
    ],
  },
  ]
}

/**
 * Newest first. The notes separate their points with line breaks, and the times carry their
 * offset, so they mean the same instant on a machine in any time zone.
 */
const VERSIONS: [version: string, released: string, notes: string][] = [
  ['1.2.1', '2026-05-20T10:00:00+08:00', '1. 修复部分机型上提货页面显示不全的问题\n2. 优化行情列表加载速度'],
  ['1.2.0', '2026-03-08T10:00:00+08:00', '1. 新增指定编号提货\n2. 交易记录支持按月份筛选\n3. 提现页面展示手续费明细'],
  ['1.1.0', '2025-11-11T10:00:00+08:00', '1. 新增实名认证\n2. 新增推广页面与邀请码\n3. 若干体验优化'],
  ['1.0.0', '2025-06-18T10:00:00+08:00', 'Tessaron 首个版本上线：\n1. 茶饼购买、寄存、提货与回售\n2. 微信、支付宝与余额支付\n3. 行情查看'],
]

/**
 * Writes each type before its questions, since these store the type's id. Sort values start at 0
 * and restart for the questions of each type.
 */
export function seed(db: DB, settings: Settings): void {
  const insertType = db.prepare('INSERT INTO qa_types (problem_type, sort) VALUES (?, ?)')
  const insertQuestion = db.prepare('INSERT INTO qa_questions (type_id, title, content, sort) VALUES (?, ?, ?, ?)')
  questions(settings).forEach(({ type, items }, typeIndex) => {
    // The driver may report the row id as a number or a bigint; Number settles it.
    const typeId = Number(insertType.run(type, typeIndex).lastInsertRowid)
    items.forEach(([title, content], index) => insertQuestion.run(typeId, title, content, index))
  })
  const insertVersion = db.prepare('INSERT INTO app_versions (platform, version_name, notes, released_at) VALUES (?, ?, ?, ?)')
  // Both platforms get the same versions, each in rows of its own.
  for (const platform of [1101, 1102]) {
    for (const [version, released, notes] of VERSIONS) {
      // Platform 1101 alone gets a third point in 1.2.1, about an Android permission prompt.
      const platformNotes = platform === 1101 && version === '1.2.1' ? `${notes}\n3. 修复安卓12以上系统通知权限提示问题` : notes
      // Stored as milliseconds since the epoch: 10:00 at +08:00 is 02:00 UTC.
      insertVersion.run(platform, version, platformNotes, Date.parse(released))
    }
  }
}
