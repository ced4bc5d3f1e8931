// The seam between the app and the phone runtime. Screens and services reach the device only through it.

/** Synchronous key-value storage that keeps texts, numbers and structured values as written. */
export interface KeyValueStorage {
  /** The stored value, or the empty text when nothing is stored. */
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
}

export interface Navigation {
  /** Opens a route on top; refused (false) for tab routes and unknown routes. */
  navigateTo(url: string): Promise<boolean>
  /** Closes the top screen. */
  navigateBack(): boolean
  /** Shows a tab route, closing every non-tab screen. */
  switchTab(url: string): Promise<boolean>
  /** Closes every screen, the tabs too, and starts again on a route. */
  reLaunch(url: string): Promise<boolean>
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Feedback {
  /** A toast without icon; 1500 ms unless told otherwise. */
  toast(title: string, duration?: number): void
  /** A modal loading indicator with a short text. */
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves when the user dismisses the alert. */
  alert(content: string): Promise<void>
  /** Resolves with the chosen item's index, or null on cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

export interface SystemInfo {
  model: string
  /** "android", "ios", or another name of the runtime. */
  platform: string
  /** "Android", "iOS", … */
  osName: string
  screenHeight: number
}

export interface PlaceAddress {
  province: string
  city: string
  district?: string
}

export interface Position {
  latitude: number
  longitude: number
  address?: PlaceAddress
}

/** Turns a position into the names of its province and city. */
export interface ReverseGeocoder {
  reverse(latitude: number, longitude: number): Promise<PlaceAddress>
}

export interface Device {
  systemInfo(): Promise<SystemInfo>
  appVersion(): Promise<string>
  /** WGS-84 position with reverse geocoding; rejects on refusal or failure. */
  position(): Promise<Position>
}

export type PictureSource = 'camera' | 'album'

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

/** How large a picture may be before it is scaled down. */
export interface PictureLimits {
  /** Longest side, in pixels. */
  maxSide: number
  maxBytes: number
}

export interface Media {
  /** A local path of the chosen picture, or null when the user chose nothing. */
  choosePicture(source: PictureSource): Promise<string | null>
  /** The same path when the picture fits the limits, else the path of a scaled-down JPEG copy; rejects when it cannot be read. */
  shrinkPicture(path: string, limits: PictureLimits): Promise<string>
  /** Multipart POST of a local file (a picture or a chosen file), with extra request headers; rejects when no reply arrives. */
  upload(url: string, filePath: string, fieldName: string, headers?: Record<string, string>): Promise<UploadReply>
  /** Draws a picture at its natural size off-screen and exports it as PNG. */
  pictureToPng(url: string): Promise<Blob>
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

export interface InstallError {
  code: number | string
  message: string
}

/** A document the user picked: its local path (for an upload), its name and its size in bytes. */
export interface ChosenFile {
  path: string
  name: string
  size: number
}

export interface Files {
  /** A document of one of the MIME types the user picks from the phone, or null when nothing was chosen. */
  chooseFile(types: string[]): Promise<ChosenFile | null>
  /** Downloads into a folder of the app's private documents area. */
  download(url: string, folder: string): Promise<DownloadResult>
  /** Installs a downloaded package; rejects with an InstallError. */
  install(filePath: string): Promise<void>
  restart(): void
}

/** An appointment for the phone's calendar; times in ms since the epoch. */
export interface CalendarEvent {
  /** Stays the same for the same appointment, so adding it again updates it. */
  uid: string
  title: string
  start: number
  end: number
  location: string
  description: string
}

/** How adding to the calendar ended: taken by the calendar, handed over as a file to open, or not at all. */
export type CalendarOutcome = 'added' | 'file' | 'failed'

export interface Calendar {
  /** A phone's runtime adds the event to its calendar; the browser downloads it as an .ics file. */
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>
}

export interface InstalledApp {
  pname: string
  action: string
}

export interface OtherApps {
  isInstalled(app: InstalledApp): boolean
  /** False when nothing on the phone can open the address. */
  openURL(url: string): Promise<boolean>
}

/** Whether the app is in front of the user. */
export interface Presence {
  /** False while the app is in the background (another app, another tab, a locked phone). */
  inForeground(): boolean
  /** Calls `listener` with each change of the above; returns its stop. */
  watch(listener: (inForeground: boolean) => void): () => void
}

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** A notification of the phone's system: a tap on it opens the app on `route` (a route with its query). */
export interface SystemNotice {
  title: string
  body: string
  /** A newer notice with the same tag replaces the older one. */
  tag: string
  route: string
}

/** The phone's notifications, and Web Push for a closed app. */
export interface Notices {
  permission(): NoticePermission
  /** Asks the user once the app has a reason to; answers what the user chose. */
  requestPermission(): Promise<NoticePermission>
  /** Shows a notice while the permission is granted; nothing otherwise. */
  show(notice: SystemNotice): Promise<void>
  /** Calls `listener` with the route of each notice the user taps while the app runs; returns its stop. */
  onOpen(listener: (route: string) => void): () => void
  /** This device's push subscription, if it has one. */
  pushSubscription(): Promise<PushSubscriptionJSON | null>
  /** Subscribes this device for pushes signed with the server's public key (base64url); null when it cannot. */
  subscribePush(publicKey: string): Promise<PushSubscriptionJSON | null>
  /** Ends this device's subscription; its endpoint, or null when it had none. */
  unsubscribePush(): Promise<string | null>
}

export interface Platform {
  storage: KeyValueStorage
  navigation: Navigation
  feedback: Feedback
  device: Device
  media: Media
  files: Files
  apps: OtherApps
  presence: Presence
  notices: Notices
  calendar: Calendar
}
