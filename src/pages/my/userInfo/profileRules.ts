/** The e-mail test of the profile page: the same form the backend accepts, at most 100 characters. */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export function isEmailAddress(value: string): boolean {
  return value.length <= 100 && EMAIL.test(value)
}
