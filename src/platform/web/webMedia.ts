// Pictures in the browser: a file chooser (the camera offered on phones), scaling on a canvas, multipart
// upload (of chosen documents too) and drawing to PNG.
import type { Media, PictureLimits, PictureSource } from '../Platform'
import { chooseWithBrowser, keepFile, readFile } from './localFiles'

const UPLOAD_TIMEOUT_MS = 60000
const JPEG_QUALITY = 0.85

async function read(path: string): Promise<Blob> {
  return (await readFile(path)).file
}

async function choose(source: PictureSource): Promise<string | null> {
  // `capture` set to `environment` asks a phone for its rear camera; any other source leaves the
  // plain chooser.
  const file = await chooseWithBrowser('image/*', source === 'camera' ? 'environment' : undefined)
  return file ? keepFile(file, file.name) : null
}

/** The size a picture is drawn at to fit `maxSide`, or null when it fits already. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  const longest = Math.max(width, height)
  if (longest <= maxSide) return null
  const scale = maxSide / longest
  // 4032×3024 within 1080 gives 1080×810. The lower bound of 1 keeps a very narrow picture
  // drawable: 20000×5 would otherwise round to a height of 0.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), type, quality))
}

/**
 * Returns the path it was given when the picture already fits both limits; otherwise it keeps a
 * new JPEG and returns that one's path, leaving the original readable under its own.
 */
async function shrink(path: string, { maxSide, maxBytes }: PictureLimits): Promise<string> {
  const picture = await read(path)
  // Applies the rotation stored in the photo, so the width and height below are those of the
  // upright picture.
  const image = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  const size = scaledSize(image.width, image.height, maxSide)
  if (!size && picture.size <= maxBytes) {
    image.close()
    return path
  }
  // A picture within `maxSide` but over `maxBytes` has no scaled size, so it is encoded again at
  // its own.
  const { width, height } = size ?? { width: image.width, height: image.height }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  // a JPEG has no transparency: transparent parts become white, not black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(image, 0, 0, width, height)
  // Frees the decoded pixels now instead of waiting for garbage collection.
  image.close()
  return keepFile(await canvasBlob(canvas, 'image/jpeg', JPEG_QUALITY), 'picture.jpeg')
}

export function createWebMedia(): Media {
  return {
    choosePicture: choose,
    shrinkPicture: shrink,
    async upload(url, filePath, fieldName, headers = {}) {
      const { file, name } = await readFile(filePath)
      const form = new FormData()
      form.append(fieldName, file, name)
      // Leave `Content-Type` out of `headers`: fetch sets it from the form together with the
      // multipart boundary, and a value given by hand would lack that boundary. The timeout covers
      // reading the reply as well.
      const reply = await fetch(url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) })
      // An HTTP error status does not reject, so the caller has to check `statusCode`.
      return { statusCode: reply.status, data: await reply.text() }
    },
    pictureToPng: (url) =>
      new Promise((resolve, reject) => {
        const image = new Image()
        // Has to be set before `src`. A picture from another origin loaded without CORS taints the
        // canvas, and `toBlob` then throws.
        image.crossOrigin = 'anonymous'
        image.onload = () => {
          const canvas = document.createElement('canvas')
          canvas.width = image.naturalWidth
          canvas.height = image.naturalHeight
          canvas.getContext('2d')?.drawImage(image, 0, 0)
          canvasBlob(canvas, 'image/png').then(resolve, reject)
        }
        image.onerror = () => reject(new Error('picture not loaded'))
        image.src = url
      }),
  }
}
