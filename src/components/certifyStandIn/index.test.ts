import { afterEach, describe, expect, it } from 'vitest'
import { baseConfig } from '@/app/config'
import { noAppOpener, openInApp, setAppOpenerAdapter } from '@/app/platform/appOpener'
import { alipayStartLink } from '@/pages/my/userInfo/nameCertification/certification'
import { installCertifyStandIn } from '.'

const ALIPAY = { androidPackage: 'com.eg.android.AlipayGphone' }
const standIn = () => document.querySelector('[aria-label="支付宝身份验证"]')

afterEach(() => {
  standIn()?.querySelector<HTMLButtonElement>('.certify__leave')?.click()
  setAppOpenerAdapter(noAppOpener)
})

describe('installCertifyStandIn', () => {
  it('should open nothing before it is installed', async () => {
    openInApp(alipayStartLink({ appid: '2021', verifyid: 'v-before' }, baseConfig.baseUrl), ALIPAY)
    // Waits for the module that a lazy opener would load, so the null below is not just a matter
    // of timing.
    await import('./sandboxOpener')
    expect(standIn()).toBeNull()
  })

  it('should draw the stand-in over the page for the identity check once installed', async () => {
    installCertifyStandIn()
    openInApp(alipayStartLink({ appid: '2021', verifyid: 'ticket-00abcdef' }, baseConfig.baseUrl), ALIPAY)
    await expect.poll(standIn).not.toBeNull()
    expect(standIn()?.textContent).toContain('…ABCDEF')
  })
})
