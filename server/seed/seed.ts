/*
 * Fills an empty database with a connected demo world and, on later calls, moves its reminder
 * interview to the next day. Enterprises come first, then jobs that belong to them, then the demo
 * user with a resume, and last the chats, interviews and activity that refer to all of these. One
 * random generator is passed through the steps, so the order of draws is part of the result. The
 * rows go in as one transaction; logo files are encoded after it. The ids kept in demo_state link
 * the seeding with the later refresh.
 */
import { insertRows, moveIdentityPast, withoutIndexes } from '../db/bulk'
import type { Database, Param } from '../db/database'
import type { FileStore } from '../files/store'
import { RelayStore, type Account } from '../relay/store'
import type { PasswordHasher } from '../security/passwords'
import { Sessions } from '../domain/sessions'
import { Users } from '../domain/users'
import { formatChinaTime, parseChinaTime } from '../../contract/chinaTime'
import { jobCategories, type JobCategory } from '../../contract/data/jobCategories'
import { educationLevels } from '../../contract/data/educationLevels'
import { Random } from './random'
import { SEED_CITIES, type SeedCity } from './places'
import { headPicture, logo, officePhoto, webp } from './pictures'
import {
  ADVANTAGES, BRANDS, BUILDINGS, DUTIES, GIVEN_NAMES, REQUIREMENTS, SCHOOLS, SECTORS, STREETS, SURNAMES, TEAM_ADVANTAGES,
  WELFARE,
} from './vocabulary'

/**
 * The optional numbers get their defaults in seedDemo(). The same randomSeed gives the same draws
 * only with the same counts, as each enterprise and job takes numbers from the one generator.
 */
export interface SeedOptions {
  demo: { phone: string; password: string }
  /** The clock the data is placed around (ms). */
  now: number
  jobs?: number
  companies?: number
  randomSeed?: number
}

const DAY = 24 * 3600 * 1000
/**
 * officePhoto() takes the index modulo 3, so 24 photos are eight of each layout.
 */
const OFFICE_PHOTOS = 24
const CATEGORIES = jobCategories[0]
/**
 * Sorted as numbers, so '100' would come after '26'. The position counts: seedCompanies() hands
 * these sectors out in order to the first enterprises. SECTORS and DUTIES need an entry for each
 * key.
 */
const SECTOR_KEYS = Object.keys(CATEGORIES).sort((a, b) => Number(a) - Number(b))
/** Job rows code education 1 to 6; labels as the education levels list (codes 0 to 5) has them. */
const EDUCATION_LABELS = educationLevels.map(({ label }) => label)

/**
 * What the later steps need to know of an enterprise already inserted. The id equals that of its
 * row, and its relay username is built from it.
 */
interface SeedCompany {
  id: number
  sector: string
  city: SeedCity
  district: string
  name: string
  bossName: string
  address: string
}

/**
 * The two given-name picks are independent, so one may come twice. The surname is drawn last
 * though it is written first; swapping the draws would change the names a seed gives.
 */
function personName(random: Random): string {
  const given = random.chance(0.6) ? random.pick(GIVEN_NAMES) + random.pick(GIVEN_NAMES) : random.pick(GIVEN_NAMES)
  return random.pick(SURNAMES) + given
}

/**
 * The weights of the 16 cities add up to 57, so Hangzhou with 10 is drawn in about 17.5 percent of
 * the cases.
 */
function cityOf(random: Random): SeedCity {
  return random.weighted(SEED_CITIES.map((city) => [city, city.weight] as const))
}

/** Seeds the demo data set into an empty database; false when it already holds enterprises. */
export async function seedDemo(db: Database, files: FileStore, passwords: PasswordHasher, options: SeedOptions): Promise<boolean> {
  // Any enterprise at all stops the seeding, so a second call neither doubles the demo data nor
  // mixes it into real data.
  if (((await db.value<number>('SELECT count(*) FROM companies')) ?? 0) > 0) return false
  // Hashed before the transaction opens, so that the deliberately slow work does not hold it open.
  const passwordHash = await passwords.hash(options.demo.password)
  const random = new Random(options.randomSeed ?? 20251222)
  const jobCount = options.jobs ?? 400
  // One enterprise for 50 jobs, but at least 40: 400 jobs give 40 and 5000 give 100. A number set
  // in the options is taken as it is; seedDemoChat() needs at least four.
  const companyCount = options.companies ?? Math.max(40, Math.round(jobCount / 50))
  const logos: Logo[] = []
  // All rows or none: after a failure in here the companies table is still empty, so the next call
  // can seed again. Each step uses rows of the ones before it, so their order is fixed.
  await db.transaction(async () => {
    // Gives the stored addresses of the photos, from which each enterprise later takes a sample.
    // The pictures draw from the generator in index order, before any enterprise does.
    const offices = Array.from({ length: OFFICE_PHOTOS }, (_, i) =>
      files.write('seed/offices', `office-${i + 1}.svg`, officePhoto(i, random)),
    )
    const companies = await seedCompanies(db, files, random, companyCount, offices, options.now, logos)
    await seedJobs(db, random, companies, jobCount, options.now)
    await db.run('INSERT INTO versions (type, version, version_url, created_at) VALUES (1, ?, ?, ?)', ['1.0', '', options.now])
    const userId = await seedDemoUser(db, files, random, passwordHash, options)
    await seedDemoChat(db, companies, userId, options.now)
  })
  // PostgreSQL's VACUUM also marks the pages all-visible, so the covering indexes answer without reading the table
  await db.exec(db.dialect === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE')
  // The rows already hold these addresses, taken from addressOf(). Encoding only now keeps the
  // image work out of the transaction, and it runs one picture at a time.
  for (const { name, picture } of logos) files.write(LOGOS, name, await webp(picture))
  return true
}

/**
 * Used both for the address stored in the rows and for the write after the transaction. The two
 * must agree in folder and file name, or the logos would not be found.
 */
const LOGOS = 'seed/logos'

/** A logo the rows name, drawn once the rows are in. */
interface Logo {
  name: string
  picture: string
}

/**
 * The order in which seedCompanies() lists the values of a row; a column added here needs its
 * value at the same place there.
 */
const COMPANY_COLUMNS = [
  'id', 'company_name', 'logo', 'boss_name', 'boss_id', 'tel_phone', 'school', 'alumni_count', 'industry', 'advantage',
  'team_advantages', 'office_photos', 'province', 'city', 'district', 'address', 'created_at',
]

/**
 * Collects all rows in memory, then inserts table by table. Besides returning the enterprises it
 * adds to the caller's logos list, which seedDemo() works off after the transaction.
 */
async function seedCompanies(
  db: Database,
  files: FileStore,
  random: Random,
  count: number,
  offices: string[],
  now: number,
  logos: Logo[],
): Promise<SeedCompany[]> {
  const rows: Param[][] = []
  const media: Param[][] = []
  const accounts: Param[][] = []
  const hangzhou = SEED_CITIES.find((city) => city.city === '杭州市') as SeedCity
  const companies: SeedCompany[] = []
  for (let i = 0; i < count; i++) {
    const id = i + 1
    // the first enterprises cover every sector and every city, and a few more sit in Hangzhou
    const sector = i < SECTOR_KEYS.length ? SECTOR_KEYS[i] : random.weighted(SECTOR_KEYS.map((key) => [key, SECTORS[key].weight] as const))
    // Indexes 0 to 15 take one city each, 16 to 19 sit in Hangzhou, and the rest are drawn by
    // weight. As Hangzhou is also the first city, 20 enterprises give at least five there, enough
    // for the four chats.
    const city = i < SEED_CITIES.length ? SEED_CITIES[i] : i < SEED_CITIES.length + 4 ? hangzhou : cityOf(random)
    // Brands go round in turn, so they repeat once there are more enterprises than brands.
    const brand = BRANDS[i % BRANDS.length]
    const name = `${city.city.replace(/市$/, '')}${brand}${random.pick(SECTORS[sector].kinds)}有限公司`
    const district = random.pick(city.districts)
    const address = `${random.pick(STREETS)}${random.int(1, 999)}号${random.chance(0.6) ? `${random.pick(BUILDINGS)}${random.int(2, 28)}楼` : ''}`
    const bossName = personName(random)
    const hue = random.int(0, 359)
    logos.push({ name: `company-${id}.webp`, picture: logo(brand, hue) })
    const logoAddress = files.addressOf(LOGOS, `company-${id}.webp`)
    // The first four have fixed numbers of photos, so small and large galleries are there with any
    // seed. No number is drawn for them.
    const photoCount = i < 4 ? [3, 1, 2, 5][i] : random.int(1, 5)
    // Each third enterprise has alumni. For these i / 3 is whole, so 0, 3 and 6 take the schools
    // 0, 1 and 2; the others store an empty school and a count of 0.
    const alumni = i % 3 === 0
    rows.push([
      id,
      name,
      logoAddress,
      bossName,
      `boss_${id}`,
      `${city.areaCode}-${random.int(10_000_000, 89_999_999)}`,
      alumni ? SCHOOLS[(i / 3) % SCHOOLS.length] : '',
      alumni ? random.int(3, 150) : 0,
      SECTORS[sector].industry,
      random.pick(ADVANTAGES).replace('{name}', brand).replace('{industry}', SECTORS[sector].industry),
      JSON.stringify(random.sample(TEAM_ADVANTAGES, random.int(3, 5))),
      JSON.stringify(random.sample(offices, photoCount)),
      city.province,
      city.city,
      district,
      address,
      now - random.int(100, 400) * DAY,
    ])
    // The id as eight hex digits and 24 zeros, 32 characters in all: enterprise 26 gets 0000001a
    // and the zeros. Made from the id, it is unique without a draw.
    const mediaId = `${id.toString(16).padStart(8, '0')}${'0'.repeat(24)}`
    media.push([mediaId, logoAddress, 'image/webp', now])
    // The username must stay the same as boss_id in the enterprise's row and as what boss() builds
    // in seedDemoChat().
    accounts.push([`boss_${id}`, id, name, mediaId, now])
    companies.push({ id, sector, city, district, name, bossName, address })
  }
  await insertRows(db, 'companies', COMPANY_COLUMNS, rows)
  // The rows brought their own ids, which does not advance an identity column in PostgreSQL;
  // without this step the next enterprise added could be given an id already taken.
  await moveIdentityPast(db, 'companies')
  await insertRows(db, 'im_media', ['id', 'path', 'mime', 'created_at'], media)
  await insertRows(db, 'im_accounts', ['username', 'company_id', 'nickname', 'avatar', 'created_at'], accounts)
  return companies
}

/**
 * Picks a group, then an entry in it, so entries of small groups come up more often than those of
 * large ones. The three category names are kept as they are; only name is made fit for a job
 * title.
 */
function title(category: JobCategory, random: Random): { parent: string; child: string; grandson: string; name: string } {
  const group = random.pick(category.children)
  const entry = random.pick(group.children)
  // "其他" entries get a title from their group: "财务/审计/税务" → "财务专员", "农/林/牧/渔业" → "农林牧渔专员"
  const head = group.name.split('/')[0]
  // A first part of one character is too short for a title, so the whole group name is joined
  // instead. The closing 业 is dropped only in that case.
  const field = head.length >= 2 ? head : group.name.replaceAll('/', '').replace(/业$/, '')
  // When the group is itself "其他" it says nothing about the work, so a general title stands in.
  // The returned grandson stays "其他" either way.
  const name = entry.name !== '其他' ? entry.name : group.name === '其他' ? '综合岗' : `${field}专员`
  return { parent: category.name, child: group.name, grandson: entry.name, name }
}

/**
 * Lowest and highest years of experience. seedJobs() reads the lower one: from 3 a job may become
 * senior, from 5 it pays more.
 */
const YEAR_RANGES: [number, number][] = [
  [1, 2],
  [1, 3],
  [2, 4],
  [3, 5],
  [5, 10],
]

/**
 * The constant tuple lets the compiler check that each column is a field of the numbered jobs.
 * Welfare and introduction are absent because they go to job_texts.
 */
const JOB_COLUMNS = [
  'id', 'company_id', 'name', 'job_parent', 'job_child', 'job_grandson', 'province', 'city', 'region', 'education', 'min_time',
  'max_time', 'min_salary', 'max_salary', 'create_hr', 'look_person', 'created_at',
] as const

async function seedJobs(db: Database, random: Random, companies: SeedCompany[], count: number, now: number): Promise<void> {
  const jobs = Array.from({ length: count }, (_, i) => {
    // The first jobs go to the enterprises in turn, so each has one as long as there are at least
    // as many jobs as enterprises.
    const company = i < companies.length ? companies[i] : random.pick(companies)
    // That first job is in the enterprise's own sector. Of the others about three in four are; the
    // rest draw from all sectors alike, which may hit the own one again.
    const sector = i < companies.length || random.chance(0.75) ? company.sector : random.pick(SECTOR_KEYS)
    const job = title(CATEGORIES[sector], random)
    const years = random.chance(0.35) ? null : random.pick(YEAR_RANGES)
    // Titles that already carry a rank at the start or end are left out, so that no "高级" is put
    // before "总监". The chance is drawn only when the years reach 3.
    const senior = years !== null && years[0] >= 3 && random.chance(0.3) && !/^(高级|资深|首席|总|副)|(经理|总监|主管)$/.test(job.name)
    const [low, high] = SECTORS[sector].salary
    // In thousands, like the salaries. The top ranks are tested first because "总经理" also contains
    // "经理" and would otherwise get 3 instead of 12.
    const rank = /总监|总经理|首席|CEO|CFO|CTO|副总/.test(job.name) ? 12 : /经理|主管|主任/.test(job.name) ? 3 : 0
    // A draw of 10 for a title ending in "经理" with 5 to 10 years gives 10 + 3 + 3 = 16.
    const minSalary = random.int(low, high) + rank + (senior ? 4 : 0) + (years && years[0] >= 5 ? 3 : 0)
    // For a minimum of 16 the spread is 2 to 13, so the maximum lies between 18 and 29. The floor
    // of 3 keeps the range valid for very low salaries, where 80 percent would round below 2.
    const maxSalary = minSalary + random.int(2, Math.max(3, Math.round(minSalary * 0.8)))
    const basic = sector === '30' || sector === '32' || sector === '26'
    // Both weight lists add up to 100, so they read as percentages: code 5 comes in 30 percent of
    // the jobs in the three sectors above and in 55 percent elsewhere. Code 1 occurs only in the
    // first list.
    const education = random.weighted(
      (basic ? [[1, 3], [2, 10], [3, 15], [4, 40], [5, 30], [6, 2]] : [[2, 2], [3, 4], [4, 24], [5, 55], [6, 15]]) as [number, number][],
    )
    const duties = random.sample(DUTIES[sector], 3)
    const requirements = [
      `${EDUCATION_LABELS[education - 1]}及以上学历，${years ? `${years[0]}年以上相关工作经验` : '经验不限，欢迎应届毕业生'}；`,
      ...random.sample(REQUIREMENTS, 2).map((line) => `${line}；`),
    ]
    // Squaring the draw for look_person favours low numbers: 0.5 gives 500 of 2000, so about half
    // the jobs stay below 500. Publication times spread over the last 90 days by the minute.
    return {
      company_id: company.id,
      name: senior ? `高级${job.name}` : job.name,
      job_parent: job.parent,
      job_child: job.child,
      job_grandson: job.grandson,
      province: company.city.province,
      city: company.city.city,
      region: company.district,
      education,
      min_time: years?.[0] ?? null,
      max_time: years?.[1] ?? null,
      min_salary: minSalary,
      max_salary: maxSalary,
      welfare: random.sample(WELFARE, random.int(3, 6)).join('，'),
      introduce:
        `岗位职责：\n${duties.map((line, n) => `${n + 1}. ${line}；`).join('\n')}\n` +
        `任职要求：\n${requirements.map((line, n) => `${n + 1}. ${line}`).join('\n')}`,
      create_hr: company.bossName,
      look_person: Math.floor(random.next() ** 2 * 2000),
      created_at: now - random.int(0, 90 * 24 * 60) * 60_000,
    }
  })
  // ids follow publication time, as they would for jobs posted one after another
  jobs.sort((a, b) => a.created_at - b.created_at)
  // Ids are given only after sorting, so a lower id is never a newer job. Later queries rely on
  // it: ORDER BY id finds the oldest job, DESC the newest.
  const numbered = jobs.map((job, i) => ({ ...job, id: i + 1 }))
  await withoutIndexes(db, 'jobs', async () => {
    await insertRows(db, 'jobs', JOB_COLUMNS, numbered.map((job) => JOB_COLUMNS.map((column) => job[column])))
    await insertRows(db, 'job_texts', ['job_id', 'welfare', 'introduce'], numbered.map((job) => [job.id, job.welfare, job.introduce]))
  })
  await moveIdentityPast(db, 'jobs')
  // Raises the counter in the same transaction as the jobs, so a reader never sees the new value
  // without them.
  await db.exec('UPDATE jobs_version SET value = value + 1')
}

/** The reminder interview is tomorrow at this time of day. */
const REMINDER_TIME_OF_DAY = '10:00'

/**
 * The date is taken in China time, whatever the server's time zone. China keeps no summer time, so
 * adding 24 hours always lands on the next date.
 */
function tomorrowAt(now: number, time: string): string {
  return `${formatChinaTime(now + DAY).slice(0, 10)} ${time}`
}

async function seedDemoUser(
  db: Database,
  files: FileStore,
  random: Random,
  passwordHash: string,
  options: SeedOptions,
): Promise<number> {
  const { now } = options
  // the seed's own pictures are the demo user's head picture
  const users = new Users(db, () => now, new Sessions(db, () => now), (address) => files.pathOf(address) !== null)
  const userId = await users.create(options.demo.phone, passwordHash)
  // Falls back to the first entry of the first group, so the work history and the job wish below
  // name an existing category even if no entry contains the word.
  const position = findEntry('23', '前端') ?? { child: CATEGORIES['23'].children[0].name, grandson: CATEGORIES['23'].children[0].children[0].name }
  // The argument is evaluated first, so the head picture is already stored when write() runs and
  // the address check given to Users can find it. The WeChat name comes again in a chat message
  // below.
  await users.write(
    userId,
    {
      userName: '林晓雨',
      headImg: files.write('seed/people', 'demo-user.svg', headPicture(random.int(0, 359))),
      gender: '女',
      education: 4,
      workTime: '1年',
      birthday: '2001-06',
      weChat: 'linxy_2001',
      introduce: '热爱前端开发，做事认真负责，善于沟通和学习新技术。',
      province: '浙江省',
      city: '杭州市',
    },
    true,
  )
  const certificates = ['大学英语六级', '计算机等级二级']
  const school = {
    schoolName: '浙江大学',
    education: 4,
    specialty: '计算机科学与技术',
    startDate: '2019-09',
    endDate: '2023-06',
    experience: '担任学院科技协会副会长，组织校内编程比赛；获校级一等奖学金。',
  }
  // Certificates and school each appear in two shapes, built from the same constants so that they
  // cannot differ. The wished salary is in yuan, while job rows count in thousands.
  const resume = {
    jobStatus: '离职-随时到岗',
    certificateStr: JSON.stringify(certificates),
    certificateList: [certificates],
    schoolExperiences: [school],
    schoolExperiences1: school,
    workExperienceList: [
      {
        companyName: '杭州青橙互动科技有限公司',
        industry: CATEGORIES['23'].name,
        startDate: '2023-07-01',
        endDate: '2024-12-31',
        department: '前端开发部',
        jobGrandson: position.grandson,
        workContent: '负责公司官网与小程序的页面开发，参与组件库建设。',
        workGain: '熟悉了团队协作流程和前端工程化实践。',
        leaveCause: '希望在更大的平台上发展。',
      },
    ],
    workExpect: {
      industry: CATEGORIES['23'].name,
      jobParent: CATEGORIES['23'].name,
      jobChild: position.child,
      jobGrandson: position.grandson,
      province: '浙江省',
      city: '杭州市',
      minSalary: 8000,
      maxSalary: 15000,
      selfExpect: '希望从事Web前端开发，持续提升工程能力。',
      companyExpect: '团队氛围好，重视技术成长。',
    },
    selfAssessment: '',
    minSalary: '',
    maxSalary: '',
    education: '',
    jobGrandson: '',
    workTime: '',
  }
  await db.run('INSERT INTO resumes (user_id, body, has_user, is_hide, updated_at) VALUES (?, ?, 1, 0, ?)', [userId, JSON.stringify(resume), now])
  return userId
}

/**
 * The first match in list order wins, so the result is the same at each seeding; undefined when no
 * entry contains the word.
 */
function findEntry(sector: string, word: string): { child: string; grandson: string } | undefined {
  for (const group of CATEGORIES[sector].children) {
    const entry = group.children.find((candidate) => candidate.name.includes(word))
    if (entry) return { child: group.name, grandson: entry.name }
  }
  return undefined
}

/** Chats with four Hangzhou enterprises, and the interviews that came of them. */
async function seedDemoChat(db: Database, companies: SeedCompany[], userId: number, now: number): Promise<void> {
  const relay = new RelayStore(db)
  // Relay usernames: the bare user id for the job seeker, boss_ and the enterprise id for the
  // other side, so equal numbers do not clash.
  const me = String(userId)
  await db.run('INSERT INTO im_accounts (username, user_id, nickname, gender, created_at) VALUES (?, ?, ?, 2, ?)', [me, userId, '林晓雨', now])
  const local = companies.filter((company) => company.city.city === '杭州市')
  // Hangzhou enterprises come first and the others fill up when there are fewer than four. The set
  // drops the second mention of the local ones, so the four are distinct.
  const [a, b, c, d] = [...new Set([...local, ...companies])]
  // The cast holds because seedCompanies() inserted the boss accounts and the line above inserted
  // the user's; this must run after both.
  const account = async (username: string) => (await relay.account(username)) as Account
  const say = async (from: string, to: string, at: number, body: object, type: 'text' | 'custom' = 'text') =>
    (await relay.addMessage(await account(from), await account(to), type, body, at)).message.msg_id
  const boss = (company: SeedCompany) => `boss_${company.id}`
  // Offers the enterprise's oldest job, or a made-up one when it has none, as can happen with
  // fewer jobs than enterprises. The body is returned with the message id so that accept() can
  // copy it.
  const invite = async (company: SeedCompany, at: number, interviewTime: string) => {
    const job = (await db.get<{ name: string; min_salary: number; max_salary: number }>(
      'SELECT name, min_salary, max_salary FROM jobs WHERE company_id = ? ORDER BY id LIMIT 1',
      [company.id],
    )) ?? {
      name: '储备干部',
      min_salary: 5,
      max_salary: 8,
    }
    // Job salaries are in thousands and the invitation in yuan, so 8 becomes 8000.
    const body = {
      text: '面试邀请',
      companyId: company.id,
      companyName: company.name,
      interviewTime,
      jobGrandson: job.name,
      minSalary: job.min_salary * 1000,
      maxSalary: job.max_salary * 1000,
      addr: `${company.city.province}${company.city.city}${company.district}${company.address}`,
      remark: '请携带纸质简历和身份证，提前十分钟到前台登记。',
    }
    return { msgId: await say(boss(company), me, at, body, 'custom'), body }
  }
  // Sends the consent as a chat message, then stores the interview with the very values of the
  // invitation. The time is kept twice, as text and parsed; refreshDemo() has to change both.
  const accept = async (company: SeedCompany, invitation: Awaited<ReturnType<typeof invite>>, at: number) => {
    await say(me, boss(company), at, { text: '我已同意您的面试邀请' })
    const { body } = invitation
    return (await db.value<number>(
      `INSERT INTO interviews (user_id, company_id, invitation_msg_id, company_name, job_grandson, min_salary, max_salary,
         interview_time, interview_at, addr, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [userId, company.id, invitation.msgId, body.companyName, body.jobGrandson, body.minSalary, body.maxSalary,
        body.interviewTime, parseChinaTime(body.interviewTime), body.addr, body.remark, at],
    )) as number
  }

  // a long conversation: greetings weeks ago, a WeChat exchange, then tomorrow's interview
  await say(boss(a), me, now - 40 * DAY, { text: '你好，看了你的简历，方便聊一聊吗？' })
  await say(me, boss(a), now - 40 * DAY + 5 * 60_000, { text: '您好，可以的，请问是哪个岗位呢？' })
  await say(me, boss(a), now - 10 * DAY, { text: '请问这个岗位现在还在招聘吗？' })
  await say(boss(a), me, now - 10 * DAY + 20 * 60_000, { text: '在招的，欢迎来面试。' })
  await say(boss(a), me, now - DAY, { text: '请求交换微信已发送' }, 'custom')
  await say(me, boss(a), now - DAY + 60_000, { text: '我的微信号是:linxy_2001', extras: { aa: '2', bb: 'phonegreen' } })
  const reminder = await invite(a, now - 2 * 3600_000, tomorrowAt(now, REMINDER_TIME_OF_DAY))
  const reminderInterview = await accept(a, reminder, now - 2 * 3600_000 + 3 * 60_000)

  // an interview ten days ago, ready to be rated
  const past = await invite(b, now - 14 * DAY, `${formatChinaTime(now - 10 * DAY).slice(0, 10)} 14:30`)
  await accept(b, past, now - 14 * DAY + 10 * 60_000)
  await say(boss(b), me, now - 9 * DAY, { text: '感谢参加面试，结果会在一周内通知你。' })

  // an interview later than the reminder window
  const later = await invite(d, now - 3 * DAY, `${formatChinaTime(now + 12 * DAY).slice(0, 10)} 15:00`)
  await accept(d, later, now - 3 * DAY + 30 * 60_000)

  // a fresh greeting, still unread
  await say(boss(c), me, now - 30 * 60_000, { text: '你好，我们正在招聘前端开发工程师，有兴趣了解一下吗？' })

  await seedDemoActivity(db, [a, b, d], [a, c], userId, now)

  // Comes after all messages, with an upper limit above any id, so these three chats are read to
  // the end. The one with c is left out to keep its greeting unread.
  for (const peer of [a, b, d]) await relay.markRead(me, boss(peer), Number.MAX_SAFE_INTEGER)
  // what was seeded is history, not news, for every account
  await db.run('UPDATE im_accounts SET acked_id = (SELECT max(id) FROM im_messages)')
  // Both ids are stored as text; refreshDemo() turns them back into numbers to find the interview
  // and its message.
  await insertRows(db, 'demo_state', ['key', 'value'], [
    ['reminder_interview', String(reminderInterview)],
    ['reminder_message', String(reminder.msgId)],
  ])
}

/**
 * What the demo user did with jobs: chats started from a job of each enterprise written to, a few Hangzhou jobs
 * saved and more viewed, a few titles searched; and the enterprises whose console opened the resume.
 */
async function seedDemoActivity(db: Database, contacted: SeedCompany[], viewers: SeedCompany[], userId: number, now: number): Promise<void> {
  const marks: Param[][] = []
  for (const [i, company] of contacted.entries()) {
    const job = await db.value<number>('SELECT id FROM jobs WHERE company_id = ? ORDER BY id LIMIT 1', [company.id])
    // Days back are 40, 30 and 20 in the order given. The job is the oldest of the enterprise, the
    // same one the invitation names.
    if (job !== undefined) marks.push([userId, 'contacted', job, now - (40 - i * 10) * DAY])
  }
  const hangzhou = await db.all<{ id: number }>("SELECT id FROM jobs WHERE city = '杭州市' ORDER BY id DESC LIMIT 8")
  hangzhou.forEach(({ id }, i) => {
    marks.push([userId, 'viewed', id, now - (i + 1) * 3 * 3600_000])
    // Views go back in steps of three hours, from 3 to 24. The entries 0, 3 and 6 are also saved,
    // a minute after they were viewed.
    if (i % 3 === 0) marks.push([userId, 'saved', id, now - (i + 1) * 3 * 3600_000 + 60_000])
  })
  await insertRows(db, 'job_marks', ['user_id', 'kind', 'job_id', 'at'], marks)
  // The first enterprise looked twice, last a day ago; the other once, an hour ago.
  const views = viewers.map((company, i) => [userId, company.id, now - (i === 0 ? DAY : 3600_000), i === 0 ? 2 : 1])
  await insertRows(db, 'resume_views', ['user_id', 'company_id', 'viewed_at', 'views'], views)
  // the titles most posted in Hangzhou, as searched there lately
  const common = await db.all<{ name: string }>("SELECT name FROM jobs WHERE city = '杭州市' GROUP BY name ORDER BY count(*) DESC, name LIMIT 6")
  const terms = common.map(({ name }, i) => ['杭州市', name, userId, now - (i + 1) * 3600_000])
  await insertRows(db, 'search_terms', ['city', 'term', 'user_id', 'at'], terms)
}

/** Moves the demo reminder interview to tomorrow morning, so the reminder shows at every demo start. */
export async function refreshDemo(db: Database, now: number): Promise<void> {
  const value = (key: string) => db.value<string>('SELECT value FROM demo_state WHERE key = ?', [key])
  const interviewId = await value('reminder_interview')
  const messageId = await value('reminder_message')
  // Without the demo data there is nothing to move, so the call is harmless on a database seeded
  // with none.
  if (!interviewId || !messageId) return
  const time = tomorrowAt(now, REMINDER_TIME_OF_DAY)
  // The interview and the invitation in the chat show the same time, so both change or neither
  // does.
  await db.transaction(async () => {
    await db.run('UPDATE interviews SET interview_time = ?, interview_at = ? WHERE id = ?', [time, parseChinaTime(time), Number(interviewId)])
    const relay = new RelayStore(db)
    const message = await relay.message(Number(messageId))
    // Replaces only the time and keeps the other fields of the body. If the message is gone, the
    // interview is still moved.
    if (message) await relay.updateMessageBody(message.msg_id, { ...message.content.msg_body, interviewTime: time })
  })
}
