/** Upload grants for the object store. */

/** What an upload is for: the store's sub-directory. */
export type UploadPurpose = 'photo/' | 'user/' | 'report/'

/** `q` of "do_get_sys". */
export interface UploadGrantQuery {
  directory?: UploadPurpose
  /** A video may be larger than an image. */
  kind?: 'image' | 'video'
}

/**
 * A short-lived, server-signed permission to post files under one key prefix.
 * The form posted to `host` carries `key` (starting with `dir`), `policy`,
 * `OSSAccessKeyId`, `signature`, `success_action_status` "200" and the file.
 * The stored address is `host` followed by the key.
 */
export interface UploadGrant {
  host: string
  OSSAccessKeyId: string
  /** Base64 of the policy document. */
  policy: string
  /** Base64 of HMAC-SHA1 over `policy`. */
  signature: string
  /** Key prefix the policy allows, ending in "/". */
  dir: string
  /** When the grant runs out, seconds since the epoch. */
  expire: number
  /** Largest file the policy allows, bytes. */
  max_size: number
}
