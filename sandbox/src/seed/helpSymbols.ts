/** Help and version records whose texts hold blanks, "&", "%", quotes and line breaks. */
import type { DB } from '../db'

/**
 * The "&" is stored as it is, because a type name is plain text.
 */
const TYPE = '提货 & 物流'

/**
 * The second title holds a bare "&", while its HTML content writes "&amp;". The difference is
 * intended: the two fields are read in different ways.
 */
const QUESTIONS: [title: string, content: string][] = [
  [
    '价格上涨50%后，提货还是回售更划算？',
    '<p>回售按提交时的<strong>当前价格</strong>结算：若当前价格较买入价上涨<strong>50%</strong>，回售所得即为买入金额的150%。</p><p>提货则收到茶饼实物，适合自饮或长期收藏。</p>',
  ],
  [
    '发货后多久到 & 如何查看物流？',
    '<p>仓库在提货申请后1-2个工作日内发出，顺丰 &amp; 京东物流一般2-4天送达。</p><p>发货后在<strong>订单 → 订单详情 → 查看物流</strong>中可看到运单号与物流轨迹。</p>',
  ],
]

/**
 * The notes mix straight and curly quotes with line breaks, all stored unchanged.
 */
const VERSION = {
  name: '1.2.2',
  released: '2026-07-16T10:00:00+08:00',
  notes: '1. 新增"提货 & 物流"常见问题\n2. 物流详情支持“顺丰速运”与"京东物流"\n3. 修复回售页面 "50%" 涨幅显示不全的问题',
}

export function seed(db: DB): void {
  // Places the type after the existing ones: with sorts 0 to 3 from the help seed it gets 4, and
  // in an empty table -1 + 1 = 0.
  const sort = (db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM qa_types').get() as { next: number }).next
  const typeId = Number(db.prepare('INSERT INTO qa_types (problem_type, sort) VALUES (?, ?)').run(TYPE, sort).lastInsertRowid)
  const insertQuestion = db.prepare('INSERT INTO qa_questions (type_id, title, content, sort) VALUES (?, ?, ?, ?)')
  QUESTIONS.forEach(([title, content], index) => insertQuestion.run(typeId, title, content, index))
  const insertVersion = db.prepare('INSERT INTO app_versions (platform, version_name, notes, released_at) VALUES (?, ?, ?, ?)')
  for (const platform of [1101, 1102]) insertVersion.run(platform, VERSION.name, VERSION.notes, Date.parse(VERSION.released))
}
