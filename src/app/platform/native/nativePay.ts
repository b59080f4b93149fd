import { registerPlugin } from '@capacitor/core'
import type { PayType } from '../paymentBridge'

/**
 * What each vendor's SDK takes. WeChat: `appid`, `partnerid`, `prepayid`, `package`,
 * `noncestr`, `timestamp`, `sign`, as the backend signed them. Alipay: `orderStr`, the signed
 * order string.
 */
export interface NativePayOptions {
  channel: PayType
  params: Record<string, string>
}

/**
 * The shell's payment plugin. `success` is true for a completed payment only; a missing SDK or a
 * refused payment resolves false. WeChat may never answer when the user comes back without
 * finishing.
 */
export interface NativePayPlugin {
  pay(options: NativePayOptions): Promise<{ success: boolean }>
}

export const NativePay = registerPlugin<NativePayPlugin>('NativePay')
