/** Input checks of the login page, in the order the page runs them; each gives its toast. */

export interface LoginInput {
  agree: boolean
  phone: string
  code: string
}

/** Toast for a refused get-code tap, or null when a code may be requested. */
export function checkCodeRequest(phone: string, phoneRegular: RegExp): string | null {
  if (!phone) return '请输入手机号'
  if (!phoneRegular.test(phone)) return '手机号格式不正确'
  return null
}

/** Toast for a refused login, or null when the login may be sent. */
export function checkLogin({ agree, phone, code }: LoginInput, phoneRegular: RegExp): string | null {
  if (!agree) return '请先同意《用户协议》和《隐私协议》'
  const phoneProblem = checkCodeRequest(phone, phoneRegular)
  if (phoneProblem) return phoneProblem
  if (!code) return '请输入验证码'
  return null
}
