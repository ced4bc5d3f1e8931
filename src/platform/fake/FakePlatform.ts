// A platform for tests: records what the app asked of the phone and lets the test answer.
import type {
  ActionSheetOptions,
  CalendarEvent,
  ChosenFile,
  CalendarOutcome,
  ConfirmOptions,
  DownloadResult,
  InstalledApp,
  NoticePermission,
  PictureLimits,
  PictureSource,
  Platform,
  Position,
  SystemInfo,
  SystemNotice,
  UploadReply,
} from '../Platform'
import { createMemoryStorage } from '../memoryStorage'

/**
 * One variant for each feedback call, told apart by kind. Optional arguments are recorded with
 * their defaults filled in, so a test compares complete events.
 */
export type FeedbackEvent =
  | { kind: 'toast'; title: string; duration: number }
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'alert'; content: string }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'showNavigationBarLoading' }
  | { kind: 'hideNavigationBarLoading' }
  | { kind: 'setTitle'; title: string }
  | { kind: 'stopPullDownRefresh' }

export type NavigationEvent = { kind: 'navigateTo' | 'switchTab' | 'reLaunch'; url: string } | { kind: 'navigateBack' }

/**
 * Each group of methods consists of arrow functions that note the call in a public list and then
 * answer from a public field. The answer is read at the time of the call, so a test may change it
 * between two calls, and one answer serves every later call until it is changed.
 */
export class FakePlatform implements Platform {
  readonly storage = createMemoryStorage()
  readonly feedbackEvents: FeedbackEvent[] = []
  readonly navigationEvents: NavigationEvent[] = []
  readonly opened: string[] = []
  readonly downloads: { url: string; folder: string }[] = []
  readonly installs: string[] = []
  restarts = 0

  /** What the test answers to the next dialogs and sheets. */
  confirmAnswer = true
  /**
   * Null stands for a cancelled sheet.
   */
  actionSheetAnswer: number | null = null
  systemInfoAnswer: SystemInfo | null = { model: 'Pixel 8', platform: 'android', osName: 'Android', screenHeight: 800 }
  /**
   * Null makes position() reject, which is the default: a test that needs a place must set one.
   */
  positionAnswer: Position | null = null
  appVersionAnswer = '1.0'
  /**
   * Null means the user chose no picture. The source asked for is recorded all the same.
   */
  chosenPicture: string | null = null
  /** Sources asked for, pictures shrunk and uploads sent, in order. */
  readonly pictureSources: PictureSource[] = []
  readonly shrunk: { path: string; limits: PictureLimits }[] = []
  readonly uploads: { url: string; filePath: string; fieldName: string; headers?: Record<string, string> }[] = []
  /** The document the file chooser gives, and the types asked for. */
  chosenFile: ChosenFile | null = null
  readonly fileTypes: string[][] = []
  /** The path a shrink gives, or null to fail it; the same path by default. */
  shrinkAnswer: ((path: string) => string | null) = (path) => path
  /** The upload's reply, or null when none arrives. */
  uploadAnswer: UploadReply | null = { statusCode: 200, data: '{"status":200,"msg":"","obj":"/files/a.png"}' }
  downloadAnswer: DownloadResult = { statusCode: 200, filePath: '_doc/update/1/app.wgt' }
  /**
   * When set, install rejects with this very object, which is a plain code and message and not an
   * Error.
   */
  installError: { code: number; message: string } | null = null
  installedApps: string[] = []
  /** Events handed to the calendar, and how the calendar answers. */
  readonly calendarEvents: CalendarEvent[] = []
  calendarAnswer: CalendarOutcome = 'added'
  openableUrls: (url: string) => boolean = () => true

  /**
   * All feedback goes into one list, so its order across toasts, dialogs and loading indicators
   * can be checked. Navigation has a list of its own, so the order between the two is not kept.
   */
  private record(event: FeedbackEvent): void {
    this.feedbackEvents.push(event)
  }

  /**
   * The comma expressions record first and then give true. No route is ever refused here, not even
   * those for which Platform promises false.
   */
  readonly navigation = {
    navigateTo: async (url: string) => (this.navigationEvents.push({ kind: 'navigateTo', url }), true),
    navigateBack: () => (this.navigationEvents.push({ kind: 'navigateBack' }), true),
    switchTab: async (url: string) => (this.navigationEvents.push({ kind: 'switchTab', url }), true),
    reLaunch: async (url: string) => (this.navigationEvents.push({ kind: 'reLaunch', url }), true),
  }

  readonly feedback = {
    // A toast without a duration is recorded with 1500, the default that Platform states.
    toast: (title: string, duration = 1500) => this.record({ kind: 'toast', title, duration }),
    showLoading: (title = '') => this.record({ kind: 'showLoading', title }),
    hideLoading: () => this.record({ kind: 'hideLoading' }),
    confirm: async (options: ConfirmOptions) => (this.record({ kind: 'confirm', options }), this.confirmAnswer),
    alert: async (content: string) => this.record({ kind: 'alert', content }),
    actionSheet: async (options: ActionSheetOptions) => (this.record({ kind: 'actionSheet', options }), this.actionSheetAnswer),
    showNavigationBarLoading: () => this.record({ kind: 'showNavigationBarLoading' }),
    hideNavigationBarLoading: () => this.record({ kind: 'hideNavigationBarLoading' }),
    setTitle: (title: string) => this.record({ kind: 'setTitle', title }),
    stopPullDownRefresh: () => this.record({ kind: 'stopPullDownRefresh' }),
  }

  readonly device = {
    // The rejection is created only when the answer is null, since ?? skips its right side
    // otherwise.
    systemInfo: async () => this.systemInfoAnswer ?? Promise.reject(new Error('no system info')),
    appVersion: async () => this.appVersionAnswer,
    position: async () => this.positionAnswer ?? Promise.reject(new Error('position refused')),
  }

  readonly media = {
    choosePicture: async (source: PictureSource) => (this.pictureSources.push(source), this.chosenPicture),
    shrinkPicture: async (path: string, limits: PictureLimits) => {
      // Noted before the outcome is known, so a shrink that fails still appears in the list.
      this.shrunk.push({ path, limits })
      return this.shrinkAnswer(path) ?? Promise.reject(new Error('picture not readable'))
    },
    upload: async (url: string, filePath: string, fieldName: string, headers?: Record<string, string>) => {
      // The headers key is left out when none were passed, so a strict comparison sees no headers:
      // undefined.
      this.uploads.push({ url, filePath, fieldName, ...(headers && { headers }) })
      return this.uploadAnswer ?? Promise.reject(new Error('no reply'))
    },
    // Gives the same small blob for any address, and records nothing.
    pictureToPng: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
  }

  readonly files = {
    chooseFile: async (types: string[]) => (this.fileTypes.push(types), this.chosenFile),
    download: async (url: string, folder: string) => (this.downloads.push({ url, folder }), this.downloadAnswer),
    install: async (filePath: string) => {
      // The path is recorded before the error is thrown, so a failed install can still be seen.
      this.installs.push(filePath)
      if (this.installError) throw this.installError
    },
    restart: () => void this.restarts++,
  }

  readonly apps = {
    isInstalled: ({ pname }: InstalledApp) => this.installedApps.includes(pname),
    openURL: async (url: string) => (this.opened.push(url), this.openableUrls(url)),
  }

  /** Whether the app is in front; `setForeground` changes it and tells the watchers. */
  foreground = true
  /**
   * A Set holds a listener once even if it is registered twice, and a single stop then removes it.
   */
  private readonly presenceWatchers = new Set<(inForeground: boolean) => void>()
  readonly presence = {
    inForeground: () => this.foreground,
    watch: (listener: (inForeground: boolean) => void) => {
      this.presenceWatchers.add(listener)
      return () => void this.presenceWatchers.delete(listener)
    },
  }

  setForeground(foreground: boolean): void {
    // The field changes before the listeners run, so one that calls inForeground() sees the new
    // value. They are told on every call, even when the value stays the same.
    this.foreground = foreground
    for (const listener of this.presenceWatchers) listener(foreground)
  }

  /** The permission the notices have, what the next request answers, and what was shown and subscribed. */
  noticePermission: NoticePermission = 'default'
  /**
   * requestPermission copies this into noticePermission, so the answer lasts: after a 'granted',
   * permission() reports it too and show starts to record.
   */
  permissionAnswer: NoticePermission = 'granted'
  permissionRequests = 0
  readonly shownNotices: SystemNotice[] = []
  /**
   * What subscribePush will give; null plays a device that cannot subscribe. pushSubscription()
   * reports it only after a subscription was made.
   */
  pushSubscriptionAnswer: PushSubscriptionJSON | null = { endpoint: 'https://push.test/1', keys: { p256dh: 'BP', auth: 'au' } }
  subscribedKeys: string[] = []
  subscribed: PushSubscriptionJSON | null = null
  private readonly noticeOpeners = new Set<(route: string) => void>()
  readonly notices = {
    permission: () => this.noticePermission,
    requestPermission: async () => {
      this.permissionRequests++
      return (this.noticePermission = this.permissionAnswer)
    },
    show: async (notice: SystemNotice) => {
      // A notice is dropped silently under any other permission. As the starting value is
      // 'default', a test must grant the permission or have it requested before it finds anything
      // in shownNotices.
      if (this.noticePermission === 'granted') this.shownNotices.push(notice)
    },
    onOpen: (listener: (route: string) => void) => {
      this.noticeOpeners.add(listener)
      return () => void this.noticeOpeners.delete(listener)
    },
    pushSubscription: async () => this.subscribed,
    subscribePush: async (publicKey: string) => {
      // The key is kept even when the answer is null, so failed attempts count as well.
      this.subscribedKeys.push(publicKey)
      return (this.subscribed = this.pushSubscriptionAnswer)
    },
    unsubscribePush: async () => {
      // The endpoint has to be read before the subscription is cleared; without a subscription the
      // result is null.
      const endpoint = this.subscribed?.endpoint ?? null
      this.subscribed = null
      return endpoint
    },
  }

  /** The user taps a shown notice. */
  openNotice(route: string): void {
    // The route is passed on as given, whether or not a notice with it was shown.
    for (const listener of this.noticeOpeners) listener(route)
  }

  readonly calendar = {
    // The event is recorded whatever calendarAnswer says, 'failed' included.
    addEvent: async (event: CalendarEvent) => (this.calendarEvents.push(event), this.calendarAnswer),
  }

  /** The toast texts shown so far, in order. */
  toasts(): string[] {
    // Other kinds of event map to an empty array and vanish in the flattening; repeated texts are
    // kept, so a test can count them.
    return this.feedbackEvents.flatMap((event) => (event.kind === 'toast' ? [event.title] : []))
  }
}
