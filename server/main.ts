// Starts the reference server alone (npm run server); settings come from the environment.
import { launch } from './launch'

const { address } = await launch()
console.log(`Quorvel server listening at ${address}`)
