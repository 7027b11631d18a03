/** Upload grants for the object store. */

/** What an upload is for: the sub-directory the app puts after `sys_oss_directory`. */
export type UploadPurpose = 'photo/' | 'user/' | 'report/'

/**
 * `q` of "do_get_sys": a short-lived, server-signed permission to post files
 * under one key prefix. The app posts a multipart form to `sys_oss_filehost`
 * with `key`, `policy`, `OSSAccessKeyId` (= `sys_oss_access_id`), `signature`,
 * `success_action_status` "200" and the file in "file". Keys are
 * `sys_oss_directory` + purpose + "YYYYmm/dd" + "/" + milliseconds and a
 * random number + ".png" or ".mp4"; the stored address is
 * `sys_oss_filehost` followed by the key. The store's secret is never sent.
 */
export interface UploadGrant {
  sys_oss_access_id: string
  /** Key prefix the policy pins, ending in "/" (one per user). */
  sys_oss_directory: string
  /** Address of the store, ending in "/". */
  sys_oss_filehost: string
  /** Base64 of the policy document. */
  policy: string
  /** Base64 of HMAC-SHA1 over `policy`, keyed with the store's secret. */
  signature: string
  /** When the grant runs out, seconds since the epoch. */
  expire: number
}
