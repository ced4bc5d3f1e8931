// The rules of a job posting, the same in the console's form and on the server: each field checked in a fixed
// order, the first failure reported with its text.
import { jobCategoryList } from './data/jobCategories'
import { xueli } from './data/educationLevels'
import type { Posting } from './consoleRecords'

/** Province → city → districts, by name, as the region data names them. */
export type PlaceTree = Map<string, Map<string, string[]>>

/** The shape of the region data (`@vant/area-data`): names by code, a city's code starting with its province's. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export function placeTree(areas: AreaList): PlaceTree {
  const tree: PlaceTree = new Map()
  const cities = new Map<string, string[]>()
  for (const [code, name] of Object.entries(areas.county_list)) {
    const city = code.slice(0, 4)
    cities.set(city, [...(cities.get(city) ?? []), name])
  }
  for (const name of Object.values(areas.province_list)) tree.set(name, new Map())
  for (const [code, name] of Object.entries(areas.city_list)) {
    tree.get(areas.province_list[`${code.slice(0, 2)}0000`])?.set(name, cities.get(code.slice(0, 4)) ?? [])
  }
  return tree
}

/** Work years a posting may ask for; a posting may also ask none. */
export const WORK_YEAR_RANGES: readonly [min: number, max: number][] = [
  [1, 2],
  [1, 3],
  [2, 4],
  [3, 5],
  [5, 10],
]

/** Education a posting may ask for: job code (1 to 6) and label. */
export const EDUCATION_CHOICES = xueli.map((label, index) => ({ code: index + 1, label }))

export const NAME_MAX = 30
export const WELFARE_MAX = 200
export const INTRODUCE_MAX = 3000
const MAX_SALARY = 999
const MAX_YEARS = 50


export type PostingCheck = { ok: true; posting: Posting } | { ok: false; msg: string }

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A whole number, as a number or a text of digits; null for anything else. */
function whole(value: unknown): number | null {
  const written = text(value)
  return /^\d{1,6}$/.test(written) ? Number(written) : null
}

const length = (value: string) => [...value].length

function isCategory(parent: string, child: string, grandson: string): boolean {
  const group = jobCategoryList.find((category) => category.name === parent)?.children.find((entry) => entry.name === child)
  return group?.children.some((entry) => entry.name === grandson) ?? false
}

function isPlace(places: PlaceTree, province: string, city: string, region: string): boolean {
  const districts = places.get(province)?.get(city)
  return districts !== undefined && (region === '' || districts.includes(region))
}

/** The posting a form describes, or the first rule it breaks. */
export function checkPosting(form: Record<string, unknown>, places: PlaceTree): PostingCheck {
  const name = text(form.name)
  const [jobParent, jobChild, jobGrandson] = [text(form.jobParent), text(form.jobChild), text(form.jobGrandson)]
  const [province, city, region] = [text(form.province), text(form.city), text(form.region)]
  const [minSalary, maxSalary] = [whole(form.minSalary), whole(form.maxSalary)]
  const education = whole(form.education)
  const noYears = text(form.minTime) === '' && text(form.maxTime) === ''
  const [minTime, maxTime] = noYears ? [null, null] : [whole(form.minTime), whole(form.maxTime)]
  const welfare = text(form.welfare)
  const jobIntroduce = text(form.jobIntroduce)
  const rules: [broken: boolean, msg: string][] = [
    [name === '', '请填写职位名称'],
    [length(name) > NAME_MAX, `职位名称不能超过${NAME_MAX}个字`],
    [!isCategory(jobParent, jobChild, jobGrandson), '请选择职位类别'],
    [province === '' || city === '', '请选择工作城市'],
    [!isPlace(places, province, city, region), '工作地点不正确'],
    [text(form.minSalary) === '' || text(form.maxSalary) === '', '请填写薪资范围'],
    [minSalary === null || maxSalary === null || minSalary < 1 || maxSalary > MAX_SALARY, `薪资应为1到${MAX_SALARY}之间的整数（单位：千元）`],
    [(minSalary ?? 0) > (maxSalary ?? 0), '最低薪资不能高于最高薪资'],
    [!EDUCATION_CHOICES.some(({ code }) => code === education), '请选择学历要求'],
    [!noYears && (minTime === null || maxTime === null || minTime > maxTime || maxTime > MAX_YEARS), '经验要求不正确'],
    [length(welfare) > WELFARE_MAX, `福利待遇不能超过${WELFARE_MAX}个字`],
    [jobIntroduce === '', '请填写职位描述'],
    [length(jobIntroduce) > INTRODUCE_MAX, `职位描述不能超过${INTRODUCE_MAX}个字`],
  ]
  const broken = rules.find(([isBroken]) => isBroken)
  if (broken) return { ok: false, msg: broken[1] }
  return {
    ok: true,
    posting: {
      name, jobParent, jobChild, jobGrandson, province, city, region, education: education as number,
      minTime, maxTime, minSalary: minSalary as number, maxSalary: maxSalary as number, welfare, jobIntroduce,
    },
  }
}
