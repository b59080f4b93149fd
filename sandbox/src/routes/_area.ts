/** The area tree of `@vant/area-data`: 6-digit codes, a city under its province's first two digits, a district under its city's first four. */
import { areaList } from '@vant/area-data'
import type { AreaRecord } from '../../../src/api/types'

export const AREA_ROOT = '000000'

export type { AreaRecord }

const byCode = (a: AreaRecord, b: AreaRecord) => (a.objId < b.objId ? -1 : 1)
const records = (list: Record<string, string>) => Object.entries(list).map(([objId, name]) => ({ objId, name })).sort(byCode)

const provinces = records(areaList.province_list)
const cities = records(areaList.city_list)
const counties = records(areaList.county_list)

/** The children of `pid`; null when `pid` names no area. A district has no children. */
export function childAreas(pid: string): AreaRecord[] | null {
  if (pid === AREA_ROOT) return provinces
  if (areaList.province_list[pid]) return cities.filter((city) => city.objId.slice(0, 2) === pid.slice(0, 2))
  if (areaList.city_list[pid]) return counties.filter((county) => county.objId.slice(0, 4) === pid.slice(0, 4))
  if (areaList.county_list[pid]) return []
  return null
}

/** Whether province, city and district exist and nest. */
export function isAreaPath(province: string, city: string, county: string): boolean {
  return (
    Boolean(areaList.province_list[province] && areaList.city_list[city] && areaList.county_list[county]) &&
    city.slice(0, 2) === province.slice(0, 2) &&
    county.slice(0, 4) === city.slice(0, 4)
  )
}

export function areaNames(province: string, city: string, county: string): { provinceName: string; cityName: string; countyName: string } {
  return {
    provinceName: areaList.province_list[province] ?? '',
    cityName: areaList.city_list[city] ?? '',
    countyName: areaList.county_list[county] ?? '',
  }
}
