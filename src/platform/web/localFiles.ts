// Files the browser holds for the app (pictures chosen or drawn, documents picked), by the local path handed out
// for each: read back without a fetch of blob:, and uploaded under their own name.

const kept = new Map<string, { file: Blob; name: string }>()

export function keepFile(file: Blob, name: string): string {
  const path = URL.createObjectURL(file)
  kept.set(path, { file, name })
  return path
}

export async function readFile(path: string): Promise<{ file: Blob; name: string }> {
  const found = kept.get(path)
  if (found) return found
  const file = await (await fetch(path)).blob()
  return { file, name: `picture.${file.type.split('/')[1] ?? 'png'}` }
}

/** The browser's file chooser for the given types; resolves with the chosen file, or null. */
export function chooseWithBrowser(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.onchange = () => resolve(input.files?.[0] ?? null)
    input.oncancel = () => resolve(null)
    input.click()
  })
}
