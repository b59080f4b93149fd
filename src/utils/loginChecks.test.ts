/*
 * Checks that the login form reports only its first problem as a toast, with null meaning the
 * input may be sent. The tick comes first, then the number, then the code.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeRequest, checkLogin, type LoginInput } from './loginChecks'

/**
 * Matches exactly 11 digits: 1, one of 3 to 9, then nine more.
 */
const phoneRegular = /^1[3-9]\d{9}$/
const AGREE = '请先同意《用户协议》和《隐私协议》'

describe('checkLogin', () => {
  it.each<[string, LoginInput, string | null]>([
    ['nothing filled', { agree: false, phone: '', code: '' }, AGREE],
    ['tick missing, all else right', { agree: false, phone: '13800138000', code: '123456' }, AGREE],
    ['empty number', { agree: true, phone: '', code: '' }, '请输入手机号'],
    ['malformed number before an empty code', { agree: true, phone: '1380013', code: '' }, '手机号格式不正确'],
    ['number starting 12', { agree: true, phone: '12800138000', code: '1' }, '手机号格式不正确'],
    ['empty code', { agree: true, phone: '13800138000', code: '' }, '请输入验证码'],
    ['short code is not refused', { agree: true, phone: '13800138000', code: '12' }, null],
    ['all right', { agree: true, phone: '19912345678', code: '654321' }, null],
  ])('should answer %s', (_name, input, toast) => {
    expect(checkLogin(input, phoneRegular)).toBe(toast)
  })
})

describe('checkCodeRequest', () => {
  // The first number has 12 digits, so it fails on the end anchor although its first 11 would
  // match.
  it.each([
    ['', '请输入手机号'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    ['13800138000', null],
  ])('should answer %j with %s', (phone, toast) => {
    expect(checkCodeRequest(phone, phoneRegular)).toBe(toast)
  })
})
