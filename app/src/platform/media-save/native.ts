/*
 * Saves an image or video to the photo album: fetch the source, write it to a cache file, find the
 * album on Android, hand the path to the media plugin, delete the cache file. Any failure on the
 * way resolves to false.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { DownloadResult } from '../http/types'
import { blobToBase64, extensionFor, madeUpFileName } from '../files/blob'
import { fetchMedia } from './fetch-media'
import type { MediaKind, MediaSaver } from './types'

const TEMP_DIR = 'media-tmp'

/**
 * Saving through @capacitor-community/media. Remote media are first downloaded
 * into a temporary file whose name the app makes up, then handed over and removed.
 */
export function createNativeMediaSaver(deps: {
  download: (url: string) => Promise<DownloadResult>
  /** Album the app saves into on Android, where the plugin needs one. */
  albumName: string
}): MediaSaver {
  // Holds the promise, not the id, so saves started together share one lookup and do not each
  // create the album.
  let albumId: Promise<string | undefined> | undefined

  async function findOrCreateAlbum(): Promise<string | undefined> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === deps.albumName)?.identifier
    const existing = await find()
    if (existing) return existing
    await Media.createAlbum({ name: deps.albumName })
    // The result of `createAlbum` is not used; the identifier is read back from a second listing.
    return find()
  }

  function androidAlbum(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve(undefined)
    // A rejected lookup clears the cache so that the next save tries again, while the current save
    // goes on with no album identifier.
    albumId ??= findOrCreateAlbum().catch(() => {
      albumId = undefined
      return undefined
    })
    return albumId
  }

  async function save(kind: MediaKind, src: string): Promise<boolean> {
    let temp: string | undefined
    try {
      let path = src
      // Any other source, such as a local file path, goes to the plugin unchanged. `temp` then
      // stays undefined and nothing is deleted at the end.
      if (/^(https?|blob|data):/i.test(src)) {
        const blob = await fetchMedia(src, deps.download)
        if (!blob) return false
        // `temp` is set before the write, so the cleanup also covers a write that fails halfway.
        temp = `${TEMP_DIR}/${madeUpFileName('save', extensionFor(blob.type, kind))}`
        const written = await Filesystem.writeFile({ path: temp, directory: Directory.Cache, data: await blobToBase64(blob), recursive: true })
        path = written.uri
      }
      const albumIdentifier = await androidAlbum()
      const options = { path, albumIdentifier }
      if (kind === 'image') await Media.savePhoto(options)
      else await Media.saveVideo(options)
      return true
    } catch {
      return false
    } finally {
      // The catch matters: an error thrown inside `finally` would replace the result and make
      // `save` reject.
      if (temp) await Filesystem.deleteFile({ path: temp, directory: Directory.Cache }).catch(() => undefined)
    }
  }

  return {
    saveImage: (src) => save('image', src),
    saveVideo: (src) => save('video', src),
  }
}
