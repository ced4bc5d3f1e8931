// Files and other apps in the browser: documents are picked with the file chooser, downloads are fetched, installing
// is not possible, links open a window.
import type { Files, OtherApps } from '../Platform'
import { chooseWithBrowser, keepFile } from './localFiles'

const DOWNLOAD_TIMEOUT_MS = 60000

export function createWebFiles(): Files {
  return {
    async chooseFile(types) {
      const file = await chooseWithBrowser(types.join(','))
      return file && { path: keepFile(file, file.name), name: file.name, size: file.size }
    },
    async download(url, folder) {
      const reply = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) })
      await reply.blob()
      const name = new URL(url, location.href).pathname.split('/').pop() || 'package'
      return { statusCode: reply.status, filePath: `_doc/${folder}${name}` }
    },
    install: async () => Promise.reject({ code: 'unsupported', message: '浏览器不能安装更新包' }),
    restart: () => location.reload(),
  }
}

export function createWebApps(): OtherApps {
  return {
    isInstalled: () => false,
    // a page in a new tab, which gets no hold on the app's window
    openURL: async (url) => {
      const opened = window.open(url, '_blank')
      if (opened) opened.opener = null
      return opened !== null
    },
  }
}
