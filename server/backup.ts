// A consistent copy of the running server's database and files (npm run backup -- <file>), read from the same
// settings as the server: DATABASE and FILES_DIR, or DATA_DIR. SQLite only: PostgreSQL has pg_dump.
import path from 'node:path'
import { backUp, filesBeside } from './db/backup'
import { isPostgres } from './db/location'
import { settingsFromEnv } from './settings'

const target = process.argv[2]
if (!target) {
  console.error('usage: npm run backup -- <file>')
  process.exit(2)
}
const { database, filesDir } = settingsFromEnv(process.env).server
if (isPostgres(database)) {
  console.error('npm run backup copies a SQLite database; back PostgreSQL up with pg_dump (and copy FILES_DIR beside it)')
  process.exit(2)
}
try {
  const file = path.resolve(target)
  const { pages, files } = await backUp({ database, filesDir, target: file })
  console.log(`Backed up ${database} (${pages} pages) to ${file}, and ${files} files to ${filesBeside(file)}`)
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
