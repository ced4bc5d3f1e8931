// The server as JavaScript beside the app (dist/server/): each entry bundled with esbuild, the npm packages left to
// node_modules (so production dependencies are all it needs), the migrations copied beside it.
import fs from 'node:fs'
import path from 'node:path'
import { build, type Metafile } from 'esbuild'

/** The programs of a deployment: the server and its online backup. */
const ENTRIES = { main: 'server/main.ts', backup: 'server/backup.ts' }

export async function buildServerBundle(outDir: string, root = process.cwd()): Promise<Metafile> {
  fs.rmSync(outDir, { recursive: true, force: true })
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: ENTRIES,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  })
  fs.cpSync(path.join(root, 'server/db/migrations'), path.join(outDir, 'migrations'), { recursive: true })
  // ES modules wherever the folder is put
  fs.writeFileSync(path.join(outDir, 'package.json'), '{ "type": "module" }\n')
  return metafile
}
