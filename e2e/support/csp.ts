// Content-Security-Policy violations reported by the pages of the journeys: the app must run under its policy.
import type { BrowserContext } from 'playwright-core'

const violations: string[] = []

declare global {
  interface Window {
    reportCspViolation(text: string): void
  }
}

/** Records every violation reported in the context's pages, from their first script on. */
export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeFunction('reportCspViolation', (text: string) => violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      window.reportCspViolation(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${location.href}`),
    )
  })
}

/** Fails when any page reported a violation since the last call. */
export function expectNoCspViolations(): void {
  const found = violations.splice(0)
  if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`)
}
