import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const salt = import.meta.env.VITE_PAY_DIGEST_SALT?.trim() || 'tessaron-pay'

/**
 * The pay-password digest: lowercase hex SHA-256 of "<salt>:<password>". Hex passes through a
 * query string unchanged; synchronous because the screens call it inline (`crypto.subtle` is
 * asynchronous and missing outside secure contexts).
 */
export function jMP(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}:${password}`)))
}
