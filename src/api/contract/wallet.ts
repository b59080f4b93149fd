/** Balance, transactions, withdrawals and the invitation earnings. */
import * as v from 'valibot'
import { codeField, digestField, noFields, positiveAmountField, textField } from './fields'
import { BANK_CARD_NUMBER, YEAR_MONTH } from './accountRules'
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

/** A bank card number as typed, read without its blanks. */
const bankCardField = v.pipe(
  textField,
  v.transform((value) => value.replace(/\s+/g, '')),
  v.description('The bank card number, 12 to 19 digits (blanks are ignored), when cashType is 2; not read for 1.'),
)

const withdrawalEntries = { cashType: cashTypeField, money: positiveAmountField, bandCard: bankCardField }

/** A withdrawal to a bank card names the card; one to Alipay goes to the bound account and `bandCard` is not read. */
const namesTheCard = (input: { cashType: 1 | 2; bandCard: string }) => input.cashType !== 2 || BANK_CARD_NUMBER.test(input.bandCard)
const CARD_NUMBER = 'a bank card number of 12 to 19 digits'

/** A month of the records; "" for the current one. */
const monthField = v.union([v.literal(''), v.pipe(v.string(), v.regex(YEAR_MONTH, 'a month "yyyy-MM"'))])

export const getUserBalance = operation('getUserBalance', {
  path: '/cha-api/pay/getUserBalance',
  fields: noFields,
  data: userBalanceRecord,
  summary: 'The balance.',
})

export const getTranRecord = operation('getTranRecord', {
  path: '/cha-api/pay/getTranRecord',
  fields: v.object({ type: v.union([v.literal(''), codeField([1, 2, 3] as const)]), cdate: monthField }),
  data: v.array(transactionRecord),
  summary: 'The transactions of one month ("yyyy-MM"), "" for all kinds.',
})

export const getCashInfo = operation('getCashInfo', {
  path: '/cha-api/pay/getCashInfo',
  fields: v.pipe(v.object(withdrawalEntries), v.forward(v.partialCheck([['cashType'], ['bandCard']], namesTheCard, CARD_NUMBER), ['bandCard'])),
  data: withdrawalQuote,
  summary: 'The fee and the amount paid out for a withdrawal.',
})

export const getCash = operation('getCash', {
  path: '/cha-api/pay/getCash',
  fields: v.pipe(
    v.object({ ...withdrawalEntries, payPwd: digestField }),
    v.forward(v.partialCheck([['cashType'], ['bandCard']], namesTheCard, CARD_NUMBER), ['bandCard']),
  ),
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
