// Starts the server from the environment (npm start, npm run server, node dist/server/main.js) and says where it
// answers: the addresses and, with the demo data, the accounts to try and where the SMS codes go.
import { launch, type Running } from './launch'
import { demoRecruiter } from './seed/recruiters'
import { StartRefused } from './startRefused'

async function banner({ app, address, settings, servesApp }: Running): Promise<string> {
  const lines = servesApp
    ? [`Quorvel is running at ${address}/`, `  recruiters' console: ${address}/console/`]
    : [`Quorvel is running at ${address}/ (the API alone: no built app in ${settings.appDir})`]
  const { seed, demo, sms } = settings.server
  // the demo passwords are development settings (a deployment refuses the demo data), printed so it can be tried at once
  if (seed === 'demo') {
    lines.push(`  job seeker: ${demo.phone} / ${demo.password}`)
    const recruiter = await demoRecruiter(app.quorvel.database)
    if (recruiter) lines.push(`  recruiter of ${recruiter.companyName}: ${recruiter.phone} / ${demo.recruiterPassword}`)
  }
  if ('kind' in sms && sms.kind === 'outbox') lines.push(`  SMS codes: ${sms.path}`)
  return lines.join('\n')
}

try {
  console.log(await banner(await launch()))
} catch (error) {
  console.error(error instanceof StartRefused ? error.message : error)
  process.exit(1)
}
