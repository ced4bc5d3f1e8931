import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/** The files folder: every stored file gets a generated name and is served at /files/<folder>/<name>. */
export class FileStore {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true })
  }

  /** Stores data under a fresh random name; returns its address. */
  save(folder: string, ext: string, data: Buffer | string): string {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    return this.write(folder, name, data)
  }

  /** Stores data under a name chosen by the server (seed pictures); returns its address. */
  write(folder: string, name: string, data: Buffer | string): string {
    const dir = path.join(this.root, folder)
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, name), data)
    return this.addressOf(folder, name)
  }

  /** The address a file written under this name is served at. */
  addressOf(folder: string, name: string): string {
    return `/files/${folder}/${name}`
  }

  /** Deletes the file behind an address handed out by this store, if it is there. */
  remove(address: string): void {
    const file = this.pathOf(address)
    if (file) fs.rmSync(file, { force: true })
  }

  /** The file behind an address handed out by this store, or null. */
  pathOf(address: string): string | null {
    const match = /^\/files\/((?:[\w-]+\/)*[\w-]+\.\w+)$/.exec(address)
    return match ? path.join(this.root, match[1]) : null
  }
}
