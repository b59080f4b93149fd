/** Balance, transactions, withdrawals and the invitation earnings. */
import * as v from 'valibot'
import { amountField, codeField, noFields, textField } from './fields'
import { operation } from './operation'
import { amount, anything, count, text, textOrNumber } from './wire'

export const userBalanceRecord = v.object({
  /** Balance in yuan. */
  balance: amount,
})

export const transactionRecord = v.object({
  title: text,
  paytype: text,
  ctime: text,
  /** 3: counted in pieces (`dealShare`); 4: with a fee (`fee`); others: plain amount. */
  type: textOrNumber,
  dealShare: count,
  /** The sign shown before `money` ("+" or "-"): the amount itself is never negative. */
  tranTag: text,
  money: amount,
  fee: amount,
  tranStatus: text,
})

/** All in yuan. */
export const withdrawalQuote = v.object({ txMoney: amount, poundage: amount, actualMoney: amount })

export const invitationRow = v.object({
  userno: text,
  inviteTime: text,
  /** Earned by this invitation, in yuan. */
  invitaMoney: amount,
})

export const invitationRecord = v.object({
  invitationcode: text,
  /** Total promotion earnings, in yuan. */
  countInvitaMoney: amount,
  record: v.array(invitationRow),
})

/** Withdrawal methods: 1 Alipay, 2 bank card. */
export const cashTypeField = codeField([1, 2] as const)

const cashInfoFields = v.object({ money: amountField, bandCard: textField, cashType: cashTypeField })

export const getUserBalance = operation('getUserBalance', {
  path: '/cha-api/pay/getUserBalance',
  fields: noFields,
  data: userBalanceRecord,
  summary: 'The balance.',
})

export const getTranRecord = operation('getTranRecord', {
  path: '/cha-api/pay/getTranRecord',
  fields: v.object({ type: v.union([v.literal(''), codeField([1, 2, 3] as const)]), cdate: textField }),
  data: v.array(transactionRecord),
  summary: 'The transactions of one month ("yyyy-MM"), "" for all kinds.',
})

export const getCashInfo = operation('getCashInfo', {
  path: '/cha-api/pay/getCashInfo',
  fields: cashInfoFields,
  data: withdrawalQuote,
  summary: 'The fee and the amount paid out for a withdrawal.',
})

export const getCash = operation('getCash', {
  path: '/cha-api/pay/getCash',
  fields: v.object({ ...cashInfoFields.entries, payPwd: textField }),
  data: anything,
  changes: true,
  idempotent: true,
  summary: 'Asks for a withdrawal, verified by the pay-password digest.',
})

export const getUserInvitation = operation('getUserInvitation', {
  path: '/cha-api/userCenter/getUserInvitation',
  fields: noFields,
  data: invitationRecord,
  summary: 'The invitation code and earnings.',
})
