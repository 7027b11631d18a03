import type { OssUploadGrant } from '../../common/lookups/types'
import type { HttpClient } from '../../platform/http/types'

/** A grant that can sign a post: the fields the store checks, and its address. */
export type UsableGrant = Pick<OssUploadGrant, 'sys_oss_access_id' | 'sys_oss_directory' | 'sys_oss_filehost' | 'policy' | 'signature'>

/** The grant's fields when it can sign a post, else undefined (not signed in, or the server failed). */
export function usableGrant(grant: Partial<OssUploadGrant> | undefined): UsableGrant | undefined {
  if (!grant || !grant.sys_oss_filehost || !grant.policy || !grant.signature || !grant.sys_oss_access_id) return undefined
  return {
    sys_oss_access_id: grant.sys_oss_access_id,
    sys_oss_directory: grant.sys_oss_directory ?? '',
    sys_oss_filehost: grant.sys_oss_filehost,
    policy: grant.policy,
    signature: grant.signature,
  }
}

/** The folder of this upload: the store's folder, the screen's sub-folder and the date part "YYYYmm/dd". */
export function uploadFolder(grant: UsableGrant, directory: string, day: string): string {
  return `${grant.sys_oss_directory}${directory}${day}`
}

/** The store's browser-form fields, in the order it reads them; the file follows under "file". */
export function uploadFields(grant: UsableGrant, key: string): Record<string, string> {
  return {
    key,
    policy: grant.policy,
    OSSAccessKeyId: grant.sys_oss_access_id,
    signature: grant.signature,
    success_action_status: '200',
  }
}

/** Posts one file to the store; true once the store answered 200. */
export async function postToStore(
  http: Pick<HttpClient, 'upload'>,
  grant: UsableGrant,
  key: string,
  file: Blob,
  onProgress?: (percent: number) => void,
): Promise<boolean> {
  const response = await http.upload({
    url: grant.sys_oss_filehost,
    fields: uploadFields(grant, key),
    fileField: 'file',
    file,
    fileName: key.slice(key.lastIndexOf('/') + 1),
    onProgress,
  })
  return response.status === 200
}

/** The stored address of a key: the store's host followed by the key. */
export function storedAddress(grant: UsableGrant, key: string): string {
  return grant.sys_oss_filehost + key
}
