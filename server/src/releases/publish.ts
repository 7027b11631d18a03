/*
 * Checks a bundle, signs its bytes, writes the package and its signature under the data directory,
 * then records the release. The checks come first and throw ReleaseError before the key is fetched
 * or a file written. The row goes in last because the download route serves only names found in
 * the table, so a failed write leaves nothing on offer.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ReleaseRepository } from './repository'
import { releaseKey, signPackage } from './signing'
import { parseVersion, versionCode } from './version'

export class ReleaseError extends Error {}

export interface ReleaseInput {
  bytes: Buffer
  version: string
  updateType: number
  description: string
  /** Name of the bundle as given; only its extension is kept. */
  originalName?: string
}

export interface Published {
  version: string
  file_name: string
  signature: string
  public_key: string
}

export const releasesDir = (dataDir: string) => path.join(dataDir, 'releases')

/** Signs the package, stores it with its detached `.sig` and records the release. */
export async function publishRelease(
  repo: ReleaseRepository,
  dataDir: string,
  input: ReleaseInput,
  now = Date.now(),
): Promise<Published> {
  const segments = parseVersion(input.version)
  // Unparsed segments short-circuit, so versionCode runs only on a parsed version. The next line
  // compares the code with null, not for truthiness, so a code of 0 would pass.
  const code = segments && versionCode(segments)
  if (!segments || code === null) throw new ReleaseError('version must be up to three numbers below 1000, such as 1.2.0')
  if (input.updateType !== 1 && input.updateType !== 2) throw new ReleaseError('type must be 1 (install at once) or 2 (ask first)')
  if (input.bytes.length === 0) throw new ReleaseError('the package is empty')
  if (await repo.byCode(code)) throw new ReleaseError(`version ${input.version} is published already`)

  const version = segments.join('.')
  // Only a final .zip, .wgt or .apk counts, in lower case: "App.WGT" gives ".wgt", while a missing
  // name or another ending gives ".zip".
  const ext = /\.(zip|wgt|apk)$/i.exec(input.originalName ?? '')?.[0].toLowerCase() ?? '.zip'
  const fileName = `folivane-${version}${ext}`
  const key = releaseKey(dataDir)
  const signature = signPackage(input.bytes, key.privateKey)

  const dir = releasesDir(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, fileName), input.bytes)
  fs.writeFileSync(path.join(dir, `${fileName}.sig`), signature + '\n')
  await repo.insert({
    version,
    version_code: code,
    update_type: input.updateType,
    file_name: fileName,
    signature,
    description: input.description.slice(0, 2000),
    created_at: now,
  })
  return { version, file_name: fileName, signature, public_key: key.publicKey }
}
