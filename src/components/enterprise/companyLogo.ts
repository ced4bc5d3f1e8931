// Which picture stands for an enterprise.
import { img } from '@/static/images'

export const DEFAULT_LOGO = img('qiye.png')

/** The logo address, or the default enterprise picture when there is none. */
export function companyLogo(address: string | null | undefined): string {
  return typeof address === 'string' && address.trim() !== '' ? address : DEFAULT_LOGO
}
