import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import { createPinia, setActivePinia } from 'pinia'
import type { AreaRecord } from '@/api/types'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { addressRecord } from '@/utils/test/addressRecords'
import AddAddress from './addAddress.vue'

const api = vi.hoisted(() => ({ addAddressApi: vi.fn(), modifyAddressApi: vi.fn() }))
const area = vi.hoisted(() => ({ requestAreaList: vi.fn() }))
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showSuccessToast: vi.fn() }))
type Hook = 'show' | 'hide' | 'unload'
vi.mock('@/api/order', () => api)
vi.mock('@/api/area', () => area)
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), ...toasts }))

const TREE: Record<string, AreaRecord[]> = {
  '000000': [{ objId: '440000', name: '广东省' }],
  '440000': [
    { objId: '440100', name: '广州市' },
    { objId: '441900', name: '东莞市' },
  ],
  '440100': [{ objId: '440106', name: '天河区' }],
  '441900': [],
}

let page: PageHarness
const fire = (hook: Hook) => page[hook]()

async function openEditor(query: Record<string, string> = {}) {
  page = mountPage(AddAddress, { query })
  await flushPromises()
  return page.wrapper
}

type Wrapper = Awaited<ReturnType<typeof openEditor>>

const input = (wrapper: Wrapper, placeholder: string) => wrapper.get(`[placeholder="${placeholder}"]`)
const field = (wrapper: Wrapper, placeholder: string) => (input(wrapper, placeholder).element as HTMLInputElement).value
const areaRow = (wrapper: Wrapper) => wrapper.get('.add-address__row--area')
const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)

async function save(wrapper: Wrapper) {
  await wrapper.get('.add-address__save').trigger('click')
  await flushPromises()
}

async function pickArea(wrapper: Wrapper, names: string[]) {
  await areaRow(wrapper).trigger('click')
  for (const name of names) {
    // The area picker is drawn over the whole screen, outside the page.
    await new DOMWrapper(document.body).findAll('.area-picker__area').find((el) => el.text() === name)!.trigger('click')
    await flushPromises()
  }
}

async function fillNew(wrapper: Wrapper) {
  await input(wrapper, '请输入姓名').setValue('王五')
  await input(wrapper, '街道、楼牌号等').setValue('天河路 385 号')
  await pickArea(wrapper, ['广东省', '广州市', '天河区'])
}

describe('address editor', () => {
  beforeEach(() => {
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    useSessionStore().setUserInfo({ token: 'tok', user: { userNo: '13912345678', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' } })
    Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue(null))
    Object.values(toasts).forEach((fn) => fn.mockReset())
    area.requestAreaList.mockReset().mockImplementation(({ pid }: { pid: string }) => Promise.resolve(TREE[pid] ?? []))
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  describe('opening', () => {
    it.each([
      ['without a query', {}],
      ['with broken JSON', { address: '{"addressId":' }],
      ['with a record that names no address', { address: '{"name":"李四"}' }],
    ])('should add, prefilled with the own number, %s', async (_case, query) => {
      const wrapper = await openEditor(query)
      expect(wrapper.get('.nav-bar__title').text()).toBe('编辑地址')
      expect(field(wrapper, '请输入收货人手机号')).toBe('13912345678')
      expect(field(wrapper, '请输入姓名')).toBe('')
      expect(field(wrapper, '街道、楼牌号等')).toBe('')
      expect(areaRow(wrapper).text()).toContain('请选择省市区')
    })

    it('should leave the number empty without a signed-in user', async () => {
      useSessionStore().emptyUserInfo()
      expect(field(await openEditor(), '请输入收货人手机号')).toBe('')
    })

    it('should edit the record it carries, without the own number', async () => {
      const record = addressRecord('9', '1', { name: '李四', phone: '13700137000', addressDetail: '翠湖路 8 号' })
      const wrapper = await openEditor({ address: JSON.stringify(record) })
      expect(wrapper.get('.nav-bar__title').text()).toBe('编辑地址')
      expect(field(wrapper, '请输入姓名')).toBe('李四')
      expect(field(wrapper, '请输入收货人手机号')).toBe('13700137000')
      expect(field(wrapper, '街道、楼牌号等')).toBe('翠湖路 8 号')
      expect(wrapper.get('.add-address__area').text()).toBe('云南省\u00a0\u00a0昆明市\u00a0五华区')
    })

    it('should load the provinces once, with the page, before the picker is opened', async () => {
      const wrapper = await openEditor()
      expect(area.requestAreaList.mock.calls).toEqual([[{ pid: '000000' }]])
      await areaRow(wrapper).trigger('click')
      await flushPromises()
      expect(area.requestAreaList).toHaveBeenCalledTimes(1)
    })
  })

  describe('saving', () => {
    it('should send an edit with the ids that came with the address when the area is left alone', async () => {
      const record = addressRecord('9', '0', { province: '110000', provinceName: '北京市', city: '110100', cityName: '北京市', county: '110105', countyName: '朝阳区' })
      const wrapper = await openEditor({ address: JSON.stringify(record) })
      await input(wrapper, '请输入姓名').setValue('李四 ')
      await save(wrapper)
      expect(api.addAddressApi).not.toHaveBeenCalled()
      expect(Object.entries(api.modifyAddressApi.mock.calls[0][0])).toEqual([
        ['name', '李四 '],
        ['phone', '13800138000'],
        ['province', '110000'],
        ['city', '110100'],
        ['county', '110105'],
        ['addressDetail', '翠湖路9号'],
        ['addressId', '9'],
      ])
      expect(toasts.showSuccessToast).toHaveBeenCalledWith({ message: '地址修改成功', duration: 2000 })
    })

    it('should send an edit with the newly picked area', async () => {
      const wrapper = await openEditor({ address: JSON.stringify(addressRecord('9')) })
      await pickArea(wrapper, ['广东省', '广州市', '天河区'])
      expect(wrapper.get('.add-address__area').text()).toBe('广东省\u00a0\u00a0广州市\u00a0天河区')
      await save(wrapper)
      expect(api.modifyAddressApi.mock.calls[0][0]).toMatchObject({ province: '440000', city: '440100', county: '440106', addressId: '9' })
    })

    it('should add with the picked area and the fields in order', async () => {
      const wrapper = await openEditor()
      await fillNew(wrapper)
      await save(wrapper)
      expect(api.modifyAddressApi).not.toHaveBeenCalled()
      expect(Object.entries(api.addAddressApi.mock.calls[0][0])).toEqual([
        ['name', '王五'],
        ['phone', '13912345678'],
        ['province', '440000'],
        ['city', '440100'],
        ['county', '440106'],
        ['addressDetail', '天河路 385 号'],
      ])
      expect(toasts.showSuccessToast).toHaveBeenCalledWith({ message: '地址添加成功', duration: 2000 })
    })

    it('should show only the first failing check and send nothing', async () => {
      const wrapper = await openEditor()
      await input(wrapper, '请输入收货人手机号').setValue('')
      await save(wrapper)
      expect(toastTexts()).toEqual(['请输姓名'])
      expect(api.addAddressApi).not.toHaveBeenCalled()
    })

    it('should refuse an area that ended above the district, and send no empty ids', async () => {
      const wrapper = await openEditor()
      await input(wrapper, '请输入姓名').setValue('王五')
      await input(wrapper, '街道、楼牌号等').setValue('南城 1 号')
      await pickArea(wrapper, ['广东省', '东莞市'])
      expect(wrapper.get('.add-address__area').text()).toBe('广东省\u00a0\u00a0东莞市')
      await save(wrapper)
      expect(toastTexts()).toEqual(['请选择完整的所在地区'])
      expect(api.addAddressApi).not.toHaveBeenCalled()
    })

    it('should keep the inputs and stay when the save call fails', async () => {
      api.addAddressApi.mockReturnValue(new Promise(() => {}))
      vi.useFakeTimers()
      const wrapper = await openEditor()
      await fillNew(wrapper)
      await save(wrapper)
      await vi.advanceTimersByTimeAsync(5000)
      expect(toasts.showSuccessToast).not.toHaveBeenCalled()
      expect(page.nav.navigateBack).not.toHaveBeenCalled()
      expect(field(wrapper, '请输入姓名')).toBe('王五')
      // Past the throttle the user may try again.
      await save(wrapper)
      expect(api.addAddressApi).toHaveBeenCalledTimes(2)
    })
  })

  describe('throttle', () => {
    it('should act on one tap per 1200 ms', async () => {
      vi.useFakeTimers()
      const wrapper = await openEditor()
      await save(wrapper)
      await vi.advanceTimersByTimeAsync(1199)
      await save(wrapper)
      expect(toastTexts()).toEqual(['请输姓名'])
      await vi.advanceTimersByTimeAsync(1)
      await save(wrapper)
      expect(toastTexts()).toEqual(['请输姓名', '请输姓名'])
    })

    it('should send a saved address only once, however often it is tapped before the page closes', async () => {
      vi.useFakeTimers()
      const wrapper = await openEditor()
      await fillNew(wrapper)
      await save(wrapper)
      await vi.advanceTimersByTimeAsync(1500)
      await save(wrapper)
      expect(api.addAddressApi).toHaveBeenCalledTimes(1)
    })
  })

  describe('going back after a save', () => {
    it.each<[string, 'add' | 'edit', Hook | null, boolean]>([
      ['an add while on top', 'add', null, true],
      ['an add once another page covers the editor', 'add', 'hide', false],
      ['an add left by the back button', 'add', 'unload', false],
      ['an edit', 'edit', null, true],
      ['an edit left by the back button', 'edit', 'unload', false],
    ])('should go back 2000 ms after %s: %s', async (_case, mode, between, goesBack) => {
      vi.useFakeTimers()
      const wrapper = await openEditor(mode === 'edit' ? { address: JSON.stringify(addressRecord('9')) } : {})
      if (mode === 'add') await fillNew(wrapper)
      await save(wrapper)
      await vi.advanceTimersByTimeAsync(1000)
      if (between) fire(between)
      await vi.advanceTimersByTimeAsync(999)
      expect(page.nav.navigateBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(page.nav.navigateBack.mock.calls).toEqual(goesBack ? [[1]] : [])
    })

    it('should go back after an add once the editor is on top again', async () => {
      vi.useFakeTimers()
      const wrapper = await openEditor()
      await fillNew(wrapper)
      await save(wrapper)
      fire('hide')
      fire('show')
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.nav.navigateBack).toHaveBeenCalledTimes(1)
    })
  })
})
