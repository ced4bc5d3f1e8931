// The area code a region picker opens on: the city's, checked against its province.

export interface AreaNames {
  province_list: Record<string, string>
  city_list: Record<string, string>
}

/** The code of `city` in `province`, or '' when the lists hold no such city. */
export function cityCode(areas: AreaNames, province: string, city: string): string {
  if (!city) return ''
  return Object.keys(areas.city_list).find((code) => areas.city_list[code] === city && areas.province_list[`${code.slice(0, 2)}0000`] === province) ?? ''
}
