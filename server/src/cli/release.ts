/**
 * Publishes an app package:
 *   npm run release -w server -- --file bundle.zip --version 1.2.0 --type 2 --description "..."
 * Signs it with the publisher key of the data folder (created on first use)
 * and prints the public key the app verifies packages with.
 */
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/database'
import { createReleaseRepository } from '../releases/repository'
import { publishRelease, ReleaseError } from '../releases/publish'
import { loadSettings } from '../settings'

const usage = 'usage: npm run release -w server -- --file <bundle.zip> --version <1.2.0> --type <1|2> [--description "..."]'

async function main(): Promise<number> {
  let values
  try {
    ;({ values } = parseArgs({
      options: {
        file: { type: 'string' },
        version: { type: 'string' },
        type: { type: 'string' },
        description: { type: 'string', default: '' },
      },
    }))
  } catch (err) {
    console.error((err as Error).message)
    console.error(usage)
    return 2
  }
  if (!values.file || !values.version || !values.type) {
    console.error(usage)
    return 2
  }
  // npm runs workspace scripts inside server/; relative paths mean the caller's folder,
  // and the data folder defaults to the one `npm start` uses.
  const callerDir = process.env.INIT_CWD ?? process.cwd()
  const file = path.resolve(callerDir, values.file)
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    console.error(`no such file: ${file}`)
    return 2
  }

  const settings = loadSettings({ ...process.env, FOLIVANE_DATA: path.resolve(callerDir, process.env.FOLIVANE_DATA || 'data') })
  const db = await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile })
  try {
    const published = await publishRelease(createReleaseRepository(db), settings.dataDir, {
      bytes: fs.readFileSync(file),
      version: values.version,
      updateType: Number(values.type),
      description: values.description ?? '',
      originalName: path.basename(file),
    })
    console.log(`Published ${published.version} (update_type ${values.type}) as /releases/${published.file_name}`)
    console.log('Release public key (SPKI, Base64), for the app\'s settings:')
    console.log(published.public_key)
    return 0
  } catch (err) {
    if (err instanceof ReleaseError) {
      console.error(err.message)
      return 1
    }
    throw err
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main()
