// Pictures in the browser: a file chooser, multipart upload and drawing to PNG on a canvas.
import type { Media, PictureSource } from '../Platform'

const UPLOAD_TIMEOUT_MS = 60000

function choose(source: PictureSource): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.onchange = () => {
      const file = input.files?.[0]
      resolve(file ? URL.createObjectURL(file) : null)
    }
    input.oncancel = () => resolve(null)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    choosePicture: choose,
    async upload(url, filePath, fieldName) {
      const picture = await (await fetch(filePath)).blob()
      const form = new FormData()
      form.append(fieldName, picture, `picture.${picture.type.split('/')[1] ?? 'png'}`)
      const reply = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) })
      return { statusCode: reply.status, data: await reply.text() }
    },
    pictureToPng: (url) =>
      new Promise((resolve, reject) => {
        const image = new Image()
        image.crossOrigin = 'anonymous'
        image.onload = () => {
          const canvas = document.createElement('canvas')
          canvas.width = image.naturalWidth
          canvas.height = image.naturalHeight
          canvas.getContext('2d')?.drawImage(image, 0, 0)
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png')
        }
        image.onerror = () => reject(new Error('picture not loaded'))
        image.src = url
      }),
  }
}
