import { randomBytes } from 'node:crypto'

/** A media id: 32 random hex digits, as avatars and chat pictures are named. */
export function newMediaId(): string {
  return randomBytes(16).toString('hex')
}
