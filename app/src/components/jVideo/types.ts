export interface JVideoProps {
  url: string
  /** Box size in layout units (750 = screen width). */
  width?: number
  height?: number
}

export const PLAY_ICON = '/static/play.png'

const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast'

/** The first frame, as the object store renders it for a video address. */
export function posterOf(url: string): string {
  if (!url) return ''
  const [base, hash = ''] = url.split('#', 2)
  const joined = base.includes('?') ? `${base}&${SNAPSHOT}` : `${base}?${SNAPSHOT}`
  return hash ? `${joined}#${hash}` : joined
}
