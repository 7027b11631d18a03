import type { EditorEntry } from './types'

/** An uploaded image entry of the editor's lists, for tests. */
export const img = (name: string, marks: Partial<EditorEntry> = {}): EditorEntry => ({
  path: '',
  size: 0,
  upload_percent: 100,
  path_server: `https://oss.test/photo/${name}.png`,
  id: 0,
  ...marks,
})
