/*
 * Walks the area picker through a small fixed tree by tapping areas and level headers, and checks
 * the lists offered, the headers, the requests sent and the choices reported. `requestAreaList` is
 * a spy that answers from `TREE` by parent id, and the readers reduce the DOM and the recorded
 * calls to short arrays. Some tests swap in answers that stay pending or arrive late; `beforeEach`
 * puts the tree back, so these do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/pageHarness'
import type { AreaRecord } from '@/api/types'
import AreaPicker from '../areaPicker.vue'

const api = vi.hoisted(() => ({ requestAreaList: vi.fn() }))
vi.mock('@/api/area', () => api)

const area = (objId: string, name: string): AreaRecord => ({ objId, name })
/**
 * Keyed by the parent's `objId`, with '000000' as the root that the provinces hang from. Districts
 * have no key of their own, since the picker does not ask below them.
 */
const TREE: Record<string, AreaRecord[]> = {
  '000000': [area('530000', '云南省'), area('440000', '广东省')],
  '530000': [area('530100', '昆明市'), area('532900', '大理白族自治州')],
  '530100': [area('530102', '五华区'), area('530103', '盘龙区')],
  '440000': [area('440100', '广州市'), area('441900', '东莞市')],
  '440100': [area('440106', '天河区')],
  // A city the tree ends at.
  '441900': [],
}

// The picker is drawn over the whole screen; here it stays inside its host to be read.
const DRAWN_IN_PLACE = { teleport: true }

/**
 * An unknown parent gets an empty list, which the picker cannot tell from a branch that ends
 * there, such as '441900'.
 */
const fromTree = ({ pid }: { pid: string }) => Promise.resolve(TREE[pid] ?? [])

async function mountPicker() {
  const { wrapper } = mountPage(AreaPicker, { props: { show: true }, stubs: DRAWN_IN_PLACE })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountPicker>>

/**
 * The level being chosen is put in brackets: `['云南省', '[请选择]']` reads as a chosen province with
 * the picker now at the cities.
 */
const headers = (wrapper: Wrapper) =>
  wrapper.findAll('.area-picker__level').map((el) => (el.classes('area-picker__level--current') ? `[${el.text()}]` : el.text()))
const offered = (wrapper: Wrapper) => wrapper.findAll('.area-picker__area').map((el) => el.text())
const chosen = (wrapper: Wrapper) => wrapper.findAll('.area-picker__area--chosen').map((el) => el.text())
/**
 * Lists the parent ids in the order they were asked for, repeats included, so a needless request
 * shows up as an extra item.
 */
const pids = () => api.requestAreaList.mock.calls.map(([fields]) => (fields as { pid: string }).pid)
/**
 * `emitted` gives undefined until the first event, hence the fallback to an empty list.
 */
const reported = (wrapper: Wrapper) => (wrapper.emitted('change') ?? []).map(([areas]) => (areas as AreaRecord[]).map((a) => a.objId))

async function tapArea(wrapper: Wrapper, name: string) {
  const row = wrapper.findAll('.area-picker__area').find((el) => el.text() === name)
  // Fails by name when the area is not on the current list, which exposes a wrong level at the tap
  // itself.
  if (!row) throw new Error(`${name} is not offered`)
  await row.trigger('click')
  await flushPromises()
}

/**
 * Levels count from 0: province 0, city 1, district 2.
 */
async function tapHeader(wrapper: Wrapper, level: number) {
  await wrapper.findAll('.area-picker__level')[level].trigger('click')
  await flushPromises()
}

describe('area picker', () => {
  beforeEach(() => {
    // The reset has to come before the tree is set again, because it also removes the
    // implementation.
    api.requestAreaList.mockReset()
    api.requestAreaList.mockImplementation(fromTree)
  })

  it('should offer the provinces from the root once it is created, with one empty header', async () => {
    const wrapper = await mountPicker()
    expect(pids()).toEqual(['000000'])
    expect(offered(wrapper)).toEqual(['云南省', '广东省'])
    expect(headers(wrapper)).toEqual(['[请选择]'])
    expect(chosen(wrapper)).toEqual([])
  })

  it('should go down province, city, district and report the three', async () => {
    const wrapper = await mountPicker()
    await tapArea(wrapper, '云南省')
    expect(offered(wrapper)).toEqual(['昆明市', '大理白族自治州'])
    expect(headers(wrapper)).toEqual(['云南省', '[请选择]'])
    await tapArea(wrapper, '昆明市')
    expect(offered(wrapper)).toEqual(['五华区', '盘龙区'])
    expect(headers(wrapper)).toEqual(['云南省', '昆明市', '[请选择]'])
    // Two of three levels are chosen and the city has children, so nothing may be reported yet.
    expect(reported(wrapper)).toEqual([])

    await tapArea(wrapper, '盘龙区')
    expect(reported(wrapper)).toEqual([['530000', '530100', '530103']])
    // The event carries the whole records from the top down, not just their ids.
    expect(wrapper.emitted('change')![0][0]).toEqual([area('530000', '云南省'), area('530100', '昆明市'), area('530103', '盘龙区')])
    expect(headers(wrapper)).toEqual(['云南省', '昆明市', '[盘龙区]'])
    expect(chosen(wrapper)).toEqual(['盘龙区'])
    // A district has no level below: nothing more is asked for.
    expect(pids()).toEqual(['000000', '530000', '530100'])
  })

  it('should clear city and district when a province is chosen again after a complete choice', async () => {
    const wrapper = await mountPicker()
    for (const name of ['云南省', '昆明市', '五华区']) await tapArea(wrapper, name)

    await tapHeader(wrapper, 0)
    // Going back to a level asks for its list again; the parent of the provinces is the root.
    expect(pids().at(-1)).toBe('000000')
    expect(offered(wrapper)).toEqual(['云南省', '广东省'])
    expect(headers(wrapper)).toEqual(['[云南省]', '昆明市', '五华区'])
    expect(chosen(wrapper)).toEqual(['云南省'])

    await tapArea(wrapper, '广东省')
    // Choosing at level 0 keeps nothing below it: of three chosen areas just the new province
    // remains, followed by one empty header for the city.
    expect(headers(wrapper)).toEqual(['广东省', '[请选择]'])
    expect(offered(wrapper)).toEqual(['广州市', '东莞市'])
    await tapArea(wrapper, '广州市')
    await tapArea(wrapper, '天河区')
    expect(reported(wrapper)).toEqual([
      ['530000', '530100', '530102'],
      ['440000', '440100', '440106'],
    ])
  })

  // With 3 of 3 levels chosen, `headersAfterHeaderTap` gives 3 whichever header is tapped, so
  // looking back at a level does not shorten a complete choice.
  it.each<[string, number, string[], string[]]>([
    ['the province header of a complete choice keeps all three', 0, ['[云南省]', '昆明市', '五华区'], ['云南省', '广东省']],
    ['the city header of a complete choice keeps all three', 1, ['云南省', '[昆明市]', '五华区'], ['昆明市', '大理白族自治州']],
  ])('should reload a level from its header: %s', async (_case, level, shownHeaders, shownAreas) => {
    const wrapper = await mountPicker()
    for (const name of ['云南省', '昆明市', '五华区']) await tapArea(wrapper, name)
    await tapHeader(wrapper, level)
    expect(headers(wrapper)).toEqual(shownHeaders)
    expect(offered(wrapper)).toEqual(shownAreas)
  })

  it('should offer the headers only down to a tapped one while the choice is incomplete', async () => {
    const wrapper = await mountPicker()
    await tapArea(wrapper, '云南省')
    await tapArea(wrapper, '昆明市')
    // Here 2 of 3 levels are chosen, so a tap on level 0 leaves 0 + 1 = 1 header, in contrast to a
    // complete choice.
    await tapHeader(wrapper, 0)
    expect(headers(wrapper)).toEqual(['[云南省]'])
    expect(offered(wrapper)).toEqual(['云南省', '广东省'])
    // The same province again starts its cities afresh.
    await tapArea(wrapper, '云南省')
    expect(headers(wrapper)).toEqual(['云南省', '[请选择]'])
    expect(chosen(wrapper)).toEqual([])
  })

  it('should report the choice so far when a chosen area has no children', async () => {
    const wrapper = await mountPicker()
    await tapArea(wrapper, '广东省')
    // '441900' answers with an empty list, so the choice ends at two areas and is reported
    // although `length` allows three.
    await tapArea(wrapper, '东莞市')
    expect(reported(wrapper)).toEqual([['440000', '441900']])
    // The cities stay on offer with the one chosen marked.
    expect(offered(wrapper)).toEqual(['广州市', '东莞市'])
    expect(chosen(wrapper)).toEqual(['东莞市'])
    expect(headers(wrapper)).toEqual(['广东省', '[东莞市]'])
  })

  it('should scroll the list back to its top on every new level', async () => {
    const wrapper = await mountPicker()
    const list = wrapper.get('.area-picker__list').element as HTMLElement
    for (const name of ['云南省', '昆明市']) {
      list.scrollTop = 240
      // Proves that the test DOM really stores the scroll position; otherwise the check for 0
      // after the tap would pass without any reset.
      expect(list.scrollTop).toBe(240)
      await tapArea(wrapper, name)
      expect(list.scrollTop).toBe(0)
    }
    list.scrollTop = 240
    await tapHeader(wrapper, 0)
    expect(list.scrollTop).toBe(0)
  })

  it('should keep the list and its level when a level never arrives', async () => {
    const wrapper = await mountPicker()
    // A failed call never settles: the request layer has shown its toast.
    api.requestAreaList.mockImplementationOnce(() => new Promise(() => {}))
    await tapArea(wrapper, '云南省')
    expect(offered(wrapper)).toEqual(['云南省', '广东省'])
    // The header shows the tapped province at once, but the level moves on only with the arrival
    // of its list. Moving it earlier would file the next tapped province as a city.
    expect(headers(wrapper)).toEqual(['[云南省]'])
    // The list still holds provinces, so a tap on one is a province.
    await tapArea(wrapper, '广东省')
    expect(headers(wrapper)).toEqual(['广东省', '[请选择]'])
    expect(offered(wrapper)).toEqual(['广州市', '东莞市'])
  })

  it('should show the children of the area tapped last when answers come back out of order', async () => {
    const wrapper = await mountPicker()
    const late: Array<(areas: AreaRecord[]) => void> = []
    // Set after mounting, so the provinces have already loaded and `late` holds one resolver per
    // tap: `late[0]` for 云南省, `late[1]` for 广东省.
    api.requestAreaList.mockImplementation(() => new Promise((resolve) => late.push(resolve)))
    await tapArea(wrapper, '云南省')
    await tapArea(wrapper, '广东省')
    late[1](TREE['440000'])
    // The older answer arrives last and must be dropped; if it were drawn, the cities of 云南省 would
    // stand under the header 广东省.
    late[0](TREE['530000'])
    await flushPromises()
    expect(offered(wrapper)).toEqual(['广州市', '东莞市'])
    expect(headers(wrapper)).toEqual(['广东省', '[请选择]'])
  })

  it('should ask for the provinces again on opening when the first request never arrived', async () => {
    api.requestAreaList.mockImplementationOnce(() => new Promise(() => {}))
    // The picker asks for the provinces even while hidden. That request stays pending, so opening
    // has to send a second one, which is why the root appears twice below.
    const { wrapper } = mountPage(AreaPicker, { props: { show: false }, stubs: DRAWN_IN_PLACE })
    await flushPromises()
    expect(offered(wrapper)).toEqual([])
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(pids()).toEqual(['000000', '000000'])
    expect(offered(wrapper)).toEqual(['云南省', '广东省'])
    // Opened again with the provinces in: nothing more is asked.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(pids()).toHaveLength(2)
  })

  it('should close from its own close control', async () => {
    const wrapper = await mountPicker()
    await wrapper.get('.area-picker__close').trigger('click')
    // The picker only asks to be closed; its `show` prop remains the host's to change.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
