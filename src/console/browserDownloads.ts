// Downloads in the browser: the file fetched with the recruiter's token, then saved through a link to it.
import type { TokenSource } from './api/consoleApi'
import type { Downloads } from './services/Downloads'

export function browserDownloads(tokens: TokenSource): Downloads {
  return {
    async save(address, name) {
      try {
        const reply = await fetch(address, { headers: { token: tokens.token() ?? '' } })
        if (!reply.ok) return false
        const link = document.createElement('a')
        link.href = URL.createObjectURL(await reply.blob())
        link.download = name
        document.body.append(link)
        link.click()
        link.remove()
        setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
        return true
      } catch {
        return false
      }
    },
  }
}
