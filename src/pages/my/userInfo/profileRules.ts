/** The e-mail test of the profile page: the rule the backend applies, at most 100 characters. */
export { isEmailAddress } from '@/api/contract/accountRules'
