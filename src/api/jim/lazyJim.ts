// An IM client whose module loads on its first operation. Until then nothing is logged in, a watcher hears that
// nothing is read nor unread, and what is handed over (watchers, handlers, the payload's source) reaches the client
// once it has loaded. A module that fails to load fails the operation as a lost connection; the next one tries again.
import { DISCONNECTED, type ImResult, type JIM } from './JIM'

type Operation = { [Name in keyof JIM]: ReturnType<JIM[Name]> extends Promise<ImResult<unknown>> ? Name : never }[keyof JIM]

const NOT_LOADED = { ok: false, code: DISCONNECTED, message: '无法连接聊天服务' } as const

export function lazyJim(load: () => Promise<JIM>): JIM {
  let loaded: JIM | null = null
  let loading: Promise<JIM | null> | null = null
  const waiting: ((jim: JIM) => void)[] = []
  const client = () =>
    (loading ??= load().then(
      (jim) => {
        loaded = jim
        waiting.splice(0).forEach((give) => give(jim))
        return jim
      },
      () => (loading = null),
    ))
  const handOver = (give: (jim: JIM) => void) => (loaded ? give(loaded) : void waiting.push(give))
  const operation = <Name extends Operation>(name: Name) =>
    (async (...args: unknown[]) => {
      const jim = loaded ?? (await client())
      return jim ? (jim[name] as (...args: unknown[]) => Promise<ImResult<unknown>>)(...args) : NOT_LOADED
    }) as JIM[Name]
  /** A watcher the client calls once loaded, told `meanwhile` what it hears until then; its stop holds either way. */
  const watcher = (watch: (jim: JIM) => () => void, meanwhile?: () => void) => {
    if (loaded) return watch(loaded)
    let stop: (() => void) | null = null
    let stopped = false
    handOver((jim) => void (stopped || (stop = watch(jim))))
    meanwhile?.()
    return () => {
      stopped = true
      stop?.()
    }
  }
  return {
    init: operation('init'),
    login: operation('login'),
    register: operation('register'),
    isLogin: () => loaded?.isLogin() ?? false,
    getConversations: operation('getConversations'),
    getResource: operation('getResource'),
    resetUnreadCount: operation('resetUnreadCount'),
    sendText: operation('sendText'),
    sendCustom: operation('sendCustom'),
    sendPicture: operation('sendPicture'),
    pictureUploadUrl: operation('pictureUploadUrl'),
    markRead: operation('markRead'),
    watchRead: (peer, listener) => watcher((jim) => jim.watchRead(peer, listener), () => listener(0)),
    onMessage: (handler) => handOver((jim) => jim.onMessage(handler)),
    onArrival: (listener) => watcher((jim) => jim.onArrival(listener)),
    watchUnread: (listener) => watcher((jim) => jim.watchUnread(listener), () => listener(0)),
    renewPayloadWith: (source) => handOver((jim) => jim.renewPayloadWith(source)),
    updateSelfInfo: operation('updateSelfInfo'),
    updateSelfAvatar: operation('updateSelfAvatar'),
    logout: operation('logout'),
  }
}
