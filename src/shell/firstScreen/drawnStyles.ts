// A drawn document names its inlined style sheets by links of a type the browser never fetches (server/web/document.ts),
// so that nothing shares the network with the takeover. Once the screen is taken over those files are fetched, for no
// medium, so never applied, so that the offline cache holds them as it holds every other file a screen has used.

/** The drawn style sheets' links, fetched now. */
export function fetchDrawnStyles(doc: Pick<Document, 'querySelectorAll'>): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][type="text/plain"]')) {
    link.media = 'not all'
    link.removeAttribute('type')
  }
}
