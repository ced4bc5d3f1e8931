// The route table and the tab bar, as data. Every screen of the app is one of these routes.
import { THEME_COLOR } from './theme.ts'

/**
 * A route that names no mode gets 'own' from route(); 'native' is used by the chat page alone.
 */
export type HeaderMode = 'own' | 'own-custom' | 'native'

/**
 * A route's refresh object replaces the default one whole, because route() merges only the top
 * level. Enabled, style and offset must therefore be stated even to change one of them.
 */
export interface RefreshSettings {
  enabled: boolean
  style: 'circle'
  /**
   * Required also where refresh is off: the guide page carries 70 with enabled false.
   */
  offset: number
  /** Load-more fires when the bottom is within this many px. */
  bottomDistance?: number
  darkText?: boolean
}

/**
 * Path keeps the literal path of each route, so that RoutePath can be a union of exact strings;
 * findRoute returns the plain string form.
 */
export interface RouteDef<Path extends string = string> {
  path: Path
  /** Window title; "招聘" where the route sets none. */
  title: string
  /**
   * True for the four tab routes and the guide page.
   */
  isQuit: boolean
  /**
   * Set through `tab`. Nothing ties this flag to tabBar.items, so a tab added or removed has to be
   * changed in both places.
   */
  isTabBar: boolean
  header: HeaderMode
  statusBarText?: 'black' | 'white'
  refresh: RefreshSettings
}

export const DEFAULT_TITLE = '招聘'
/**
 * The RoutePath type makes a renamed or removed entry page fail to compile here.
 */
export const ENTRY_ROUTE: RoutePath = 'pages/index/GuidePage'

/**
 * One object shared by every route that sets no refresh, so changing it in place would change them
 * all.
 */
const off: RefreshSettings = { enabled: false, style: 'circle', offset: 0 }

/**
 * Path is inferred from the first argument as a literal; with a plain string parameter RoutePath
 * would widen to string and stop catching misspelt paths.
 */
function route<Path extends string>(
  path: Path,
  title: string | null,
  options: Partial<Omit<RouteDef, 'path' | 'title'>> = {},
): RouteDef<Path> {
  // The options are spread last so that they win over the defaults. Only a null title falls back
  // to the default one; an empty string would stay empty.
  return {
    path,
    title: title ?? DEFAULT_TITLE,
    isQuit: false,
    isTabBar: false,
    header: 'own',
    refresh: off,
    ...options,
  }
}

const tab = { isQuit: true, isTabBar: true }
/** The enterprise lists refresh by pull-down and load more at the bottom. */
const enterpriseList: RefreshSettings = { enabled: true, style: 'circle', offset: 65 }
/** The user's own lists refresh by pull-down and load more at the bottom. */
const pagedList: RefreshSettings = { enabled: true, style: 'circle', offset: 65, bottomDistance: 150 }
/**
 * The object has no type annotation, so `as const` keeps header and style as literals; as plain
 * strings they would not fit HeaderMode and RefreshSettings.
 */
const signInPage = { header: 'own-custom' as const, refresh: { enabled: false, style: 'circle' as const, offset: 65, bottomDistance: 150 } }

export const routes = [
  route('pages/index/GuidePage', '引导页', {
    isQuit: true,
    header: 'own-custom',
    statusBarText: 'black',
    refresh: { enabled: false, style: 'circle', offset: 70 },
  }),
  route('pages/index/index', null, {
    ...tab,
    header: 'own-custom',
    refresh: { enabled: true, style: 'circle', offset: 65, bottomDistance: 150, darkText: true },
  }),
  route('pages/login/logonregister', null, signInPage),
  route('pages/login/Agreement', null, signInPage),
  route('pages/login/Privacy', '隐私政策', signInPage),
  route('pages/index/search', null, {
    header: 'own-custom',
    statusBarText: 'black',
    refresh: { enabled: false, style: 'circle', offset: 70 },
  }),
  route('pages/my/my', '个人中心', tab),
  route('pages/information/chat', '聊天', { header: 'native' }),
  route('pages/index/alumnienterprise', '校友企业', { refresh: enterpriseList }),
  route('pages/information/chatset', '聊天设置'),
  route('pages/index/enterprise', '企业', { ...tab, refresh: enterpriseList }),
  route('pages/myresume/blacklist', '黑名单'),
  route('pages/myresume/resumepersoninfo', '个人信息'),
  route('pages/myresume/myresume', '我的简历'),
  route('pages/myresume/educationbg', '教育背景'),
  route('pages/myresume/expect', '期望'),
  route('pages/myresume/workexperience', '工作经历'),
  route('pages/myresume/resumemb', '简历模板'),
  route('pages/index/jobdetails', null),
  route('pages/my/Interview', '面试'),
  route('pages/my/msevaluation', '面试'),
  route('pages/my/Interviewdetail', '面试'),
  route('pages/my/personinfo', '个人信息'),
  route('pages/my/privacyset', '隐私设置'),
  route('pages/my/set', '设置'),
  route('pages/my/modifyphone', '修改手机号'),
  route('pages/my/setpwd', '设置密码'),
  route('pages/search/search', '搜索'),
  route('pages/index/enterprisedetails', null),
  route('pages/login/login', '登录'),
  route('pages/index/map', '高德地图'),
  route('pages/login/register', '账号注册'),
  route('pages/information/information', null, tab),
  route('pages/loginIndex/loginIndex', null),
  route('pages/my/certificate', null),
  route('pages/my/myjobs', null, { refresh: pagedList }),
  route('pages/my/viewers', '谁看过我', { refresh: pagedList }),
  route('pages/myresume/attachment', '附件简历'),
] as const

/** Every route of the app, by its path. */
export type RoutePath = (typeof routes)[number]['path']

/**
 * The comparison is exact: 'pages/my/my' is found, but '/pages/my/my' or a path with a query gives
 * undefined. The cast lets any string be compared with the literal paths.
 */
export function findRoute(path: string): RouteDef | undefined {
  return (routes as readonly RouteDef[]).find((candidate) => candidate.path === path)
}

export interface TabItem {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

/**
 * `satisfies` checks the items against TabItem yet keeps their literal paths. An annotation would
 * widen each path to RoutePath, making TabPath cover every route and ScreenPath never.
 */
export const tabBar = {
  height: 50,
  color: '#333333',
  selectedColor: THEME_COLOR,
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  items: [
    { path: 'pages/index/index', text: '首页', icon: 'icon1.png', selectedIcon: 'icon1_1.png' },
    { path: 'pages/index/enterprise', text: '企业 ', icon: 'icon2.png', selectedIcon: 'icon2_1.png' },
    { path: 'pages/information/information', text: '消息 ', icon: 'icon3.png', selectedIcon: 'icon3_1.png' },
    { path: 'pages/my/my', text: '我的', icon: 'icon4.png', selectedIcon: 'icon4_1.png' },
  ],
} as const satisfies { items: readonly TabItem[] } & Record<string, unknown>

/** The four tab routes. */
export type TabPath = (typeof tabBar.items)[number]['path']

/** Routes opened on top of the tabs. */
export type ScreenPath = Exclude<RoutePath, TabPath>
