/**
 * Sets a user's contact-import quota:
 *   npm run import-quota -w server -- --uid 2 [--remain 20] [--given 1]
 * `--given 1` marks the store-review reward as granted (the app stops offering "赚名额").
 */
import path from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/database'
import { createImportRepository } from '../imports/repository'
import { loadSettings } from '../settings'

const usage = 'usage: npm run import-quota -w server -- --uid <id> [--remain <n>] [--given <0|1>]'

/**
 * Keeps two cases apart: undefined means the option was not given, null means it was given but is
 * not a whole number from 0 to `max`. With `max` 1, "1" gives 1 and "2" gives null.
 */
function wholeOrUndefined(value: string | undefined, max: number): number | undefined | null {
  if (value === undefined) return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : null
}

async function main(): Promise<number> {
  let values
  try {
    ;({ values } = parseArgs({ options: { uid: { type: 'string' }, remain: { type: 'string' }, given: { type: 'string' } } }))
  } catch (err) {
    console.error((err as Error).message)
    console.error(usage)
    return 2
  }
  const uid = Number(values.uid)
  const remain = wholeOrUndefined(values.remain, 100_000)
  const given = wholeOrUndefined(values.given, 1)
  // A missing `--uid` became NaN above and fails the integer test here. At least one of the two
  // values must be given.
  if (!Number.isInteger(uid) || uid <= 0 || remain === null || given === null || (remain === undefined && given === undefined)) {
    console.error(usage)
    return 2
  }
  // npm starts workspace scripts in the workspace's folder; INIT_CWD is where the caller ran npm,
  // so a relative data folder resolves from there.
  const callerDir = process.env.INIT_CWD ?? process.cwd()
  const settings = loadSettings({ ...process.env, FOLIVANE_DATA: path.resolve(callerDir, process.env.FOLIVANE_DATA || 'data') })
  const db = await openDatabase({ url: settings.databaseUrl, file: settings.databaseFile })
  try {
    const repo = createImportRepository(db)
    if (!(await repo.setQuota(uid, { remain, given }))) {
      console.error(`no user ${uid}`)
      return 1
    }
    const quota = (await repo.quota(uid))!
    console.log(`user ${uid}: remain_phone_num ${quota.remain}, is_given ${quota.given}`)
    return 0
  } finally {
    await db.destroy()
  }
}

// Setting the code instead of calling process.exit lets pending output finish; the process then
// ends by itself, once the database is closed.
process.exitCode = await main()
