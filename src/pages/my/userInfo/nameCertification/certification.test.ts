/*
 * Pins the exact text of the two Alipay addresses, the order in which form problems are reported
 * and the condition for asking for a result. A ticket and a backend address go through
 * authorizeUrl, whose output alipayStartLink encodes again as a single parameter. The form and
 * launch rules are plain functions fed from tables, with the identity-number checker passed in as
 * an argument.
 */
import { describe, expect, it } from 'vitest'
import { checkIdCard } from '@/app/pay/idCard'
import { alipayStartLink, authorizeUrl, certificationProblem, shouldCollect } from './certification'

const TICKET = { appid: '2021000000000001', verifyid: '0123456789abcdef0123456789abcdef' }
/**
 * The first 17 digits give a weighted sum of 167, remainder 2 modulo 11, which maps to the check
 * character X. The same digits ending in 1 are refused below.
 */
const VALID_ID = '11010519491231002X'

describe('Alipay link', () => {
  // The base address ends in a slash here and the callback still has a single one before cha-api,
  // because trailing slashes are cut before the path is joined.
  it('builds the authorisation address with its parameters in order and the callback encoded once', () => {
    expect(authorizeUrl(TICKET, 'https://api.example.cn/')).toBe(
      'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm?app_id=2021000000000001&scope=id_verify' +
        '&cert_verify_id=0123456789abcdef0123456789abcdef' +
        '&redirect_uri=https%3A%2F%2Fapi.example.cn%2Fcha-api%2Fsys%2FgetRZResult',
    )
  })

  // A colon becomes %3A in the inner address and %253A in the link, since the second pass encodes
  // the percent sign itself.
  it('wraps it in the start-app link, so the callback inside is encoded twice', () => {
    expect(alipayStartLink(TICKET, 'https://api.example.cn')).toBe(
      'alipays://platformapi/startapp?appId=20000067&url=' +
        'https%3A%2F%2Fopenauth.alipay.com%2Foauth2%2FpublicAppAuthorize.htm%3Fapp_id%3D2021000000000001' +
        '%26scope%3Did_verify%26cert_verify_id%3D0123456789abcdef0123456789abcdef' +
        '%26redirect_uri%3Dhttps%253A%252F%252Fapi.example.cn%252Fcha-api%252Fsys%252FgetRZResult',
    )
  })

  it('holds no blanks and decodes back to the ticket and the callback', () => {
    const link = alipayStartLink({ appid: 'a b', verifyid: 'v&1' }, 'http://127.0.0.1:4000')
    expect(link).not.toMatch(/\s/)
    // Each URL parse takes off one layer of encoding: the outer one yields the url parameter, the
    // inner one the ticket fields.
    const inner = new URL(new URL(link.replace('alipays://', 'https://x/')).searchParams.get('url') ?? '')
    expect(Object.fromEntries(inner.searchParams)).toEqual({
      app_id: 'a b',
      scope: 'id_verify',
      cert_verify_id: 'v&1',
      redirect_uri: 'http://127.0.0.1:4000/cha-api/sys/getRZResult',
    })
  })
})

describe('certificationProblem', () => {
  // Months count from zero, so this is 22 December 2026; a fixed day keeps the outcome independent
  // of when the test runs.
  const check = (value: string) => checkIdCard(value, new Date(2026, 11, 22))
  // The format is checked last: 'bad' with an empty account still asks for the account.
  it.each([
    [{ name: '', idCard: '', zfbId: '' }, '请输姓名'],
    [{ name: '', idCard: VALID_ID, zfbId: 'a@b.cn' }, '请输姓名'],
    [{ name: '', idCard: 'bad', zfbId: '' }, '请输姓名'],
    [{ name: '张三', idCard: '', zfbId: '' }, '请输身份证号'],
    [{ name: '张三', idCard: 'bad', zfbId: '' }, '请输入支付宝账号'],
    [{ name: '张三', idCard: VALID_ID, zfbId: '' }, '请输入支付宝账号'],
    [{ name: '张三', idCard: '110105194912310021', zfbId: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '110000194912310022', zfbId: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: VALID_ID, zfbId: 'a@b.cn' }, null],
  ])('%j → %s', (input, expected) => {
    expect(certificationProblem(input, check)).toBe(expected)
  })
})

describe('shouldCollect', () => {
  // Both values must be non-null, and the content of the parameters is ignored: 'F' and an empty
  // value collect as well.
  it.each([
    [null, null, false],
    [null, { verifyid: 'x' }, false],
    [TICKET, null, false],
    [TICKET, { passed: 'F' }, true],
    [TICKET, { anything: '' }, true],
  ])('ticket %j, launch parameters %j → %s', (ticket, params, expected) => {
    expect(shouldCollect(ticket, params)).toBe(expected)
  })
})
