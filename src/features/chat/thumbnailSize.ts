// A chat picture's thumbnail box: the picture's proportions, its longer side `longest`, neither side under
// `shortest`; a picture of unknown size gets a 4 : 3 box.
import type { ChatPicture } from '@contract/relay'

export function thumbnailSize({ width, height }: Pick<ChatPicture, 'width' | 'height'>, longest: number, shortest: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: longest, height: Math.round(longest * 0.75) }
  const scale = longest / Math.max(width, height)
  return { width: Math.max(shortest, Math.round(width * scale)), height: Math.max(shortest, Math.round(height * scale)) }
}
