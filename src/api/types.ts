/**
 * Wire records of the operator's backend, spelled as the backend spells them.
 * The sandbox imports these (type-only) so that client and sandbox cannot drift apart.
 */

/** The user's profile as the backend sends it. */
export interface UserProfile {
  /** Mobile number, also the login name (`usrno`). */
  userNo: string
  userName: string
  headImg: string
  eMail?: string
  /** "1" when real-name certification is complete, "0" when not. */
  isRealAuth: '0' | '1'
  bankCard: string
  aliAccount: string
}

/** The `data` of the login answer, stored as it arrives. The empty record has neither field. */
export interface SessionUserRecord {
  token?: string
  user?: UserProfile
  [field: string]: unknown
}
