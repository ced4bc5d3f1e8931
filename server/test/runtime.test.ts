/*
 * Checks the Node range in package.json and the version in .nvmrc against what the installed
 * production packages need, by reading their manifests from node_modules.
 */
import fs from 'node:fs'
import path from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { productionPackages } from './compiled'

const ROOT = path.resolve(import.meta.dirname, '../..')
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8')

interface Manifest {
  type?: string
  main?: string
  exports?: unknown
  engines?: { node?: string }
}
const manifest = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)) as Manifest

/** A package that ships ES modules alone: loading it from CommonJS takes a Node that can require() them. */
function esModulesOnly(name: string): boolean {
  const { type, exports, main } = manifest(name)
  // A plain text search: "require" anywhere in `exports`, or in `main` without it, counts as
  // support for CommonJS.
  return type === 'module' && !JSON.stringify(exports ?? main ?? '').includes('require')
}

describe('the Node versions the package asks for', () => {
  const { engines } = JSON.parse(read('package.json')) as { engines: { node: string } }

  it('are those that can require() the production dependencies shipping ES modules alone', () => {
    // Without such a package the limits tested below would have no ground.
    expect(productionPackages().filter(esModulesOnly)).not.toEqual([])
    // require() of ES modules came with 20.19 and 22.12
    const able = ['20.19.0', '20.20.2', '22.12.0', '24.0.0']
    const unable = ['20.18.3', '21.7.3', '22.11.0']
    // Filtering keeps the order, so equality means that each able version passes and no unable one
    // does.
    expect([...able, ...unable].filter((version) => semver.satisfies(version, engines.node))).toEqual(able)
  })

  it('include the one .nvmrc names, which every production dependency says it runs on', () => {
    const version = semver.minVersion(read('.nvmrc').trim())!
    // Packages that state no Node range add nothing to the list.
    const claims = productionPackages().flatMap((name) => manifest(name).engines?.node ?? [])
    expect([engines.node, ...claims].filter((range) => !semver.satisfies(version, range))).toEqual([])
  })
})
