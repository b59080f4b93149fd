// What the pages send fits the fields schemas the backend stand-in reads them with: a stricter
// schema that refused a request the app builds would be a drift between the two.
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { jMP } from '@/app/pay/digest'
import { changeFields } from '@/pages/my/wallet/setPayPassword/payPasswordRules'
import { monthText, transactionTabs } from '@/pages/my/wallet/transaction/transactionRules'
import { presetAvatars } from '@/utils/operatorFiles'
import type { Operation } from './operation'
import { getVerifyId, modifyPayPwd, modifyUserImage, modifyUserInfo } from './account'
import { getQuestionList } from './help'
import { getCash, getCashInfo, getTranRecord } from './wallet'

/** The fields as a form body carries them: every value as its text, nothing left out as "undefined". */
const asForm = (fields: object): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null).map(([name, value]) => [name, String(value)]))

const digest = jMP('480917')

describe('the requests the app builds', () => {
  it.each<[string, Operation, object]>([
    ['a withdrawal quote to Alipay', getCashInfo, { money: '100', bandCard: '', cashType: 1 }],
    ['a withdrawal quote to a card typed with blanks', getCashInfo, { money: '200.5', bandCard: '6222 0212 3456 7890 123', cashType: 2 }],
    ['a withdrawal', getCash, { money: '0.01', bandCard: '', cashType: 1, payPwd: digest }],
    ['a pay-password change by the current password', modifyPayPwd, changeFields(jMP('135790'), digest, '') ?? {}],
    ['a pay-password change by a code', modifyPayPwd, changeFields(jMP('135790'), '', '123456') ?? {}],
    ['a nickname', modifyUserInfo, { userName: ' 普洱老友 ', remark: '' }],
    ['an e-mail address', modifyUserInfo, { eMail: 'tea@example.com' }],
    ...presetAvatars.map((headImg): [string, Operation, object] => [`the preset avatar ${headImg}`, modifyUserImage, { headImg }]),
    ['an identity', getVerifyId, { idCard: '11010519491231002x', name: '欧阳·娜娜', aliAccount: '13900139000' }],
    ['a help category', getQuestionList, { qatype: '提货 & 物流' }],
    ...transactionTabs.map(({ name, type }): [string, Operation, object] => [`the records tab ${name}`, getTranRecord, { type, cdate: monthText(new Date(2026, 5, 15)) }]),
  ])('%s fits', (_, operation, fields) => {
    const result = v.safeParse(operation.fields, asForm(fields))
    expect(result.issues?.map((issue) => issue.message) ?? []).toEqual([])
  })
})
