import type { InviteContent } from '@folivane/api'
import type { InviteData } from '../../../common/global/types'
import type { PosterItem, PosterSize } from '../../../platform/poster'

export type { InviteContent, InviteText } from '@folivane/api'

/** The poster: the avatar in a circle, the name under it, the follow code's QR code in the lower half. */
export function posterItems(invite: Pick<InviteContent, 'headimgurl' | 'userName' | 'attention_code'>, { width: W, height: H }: PosterSize): PosterItem[] {
  return [
    { kind: 'image', src: invite.headimgurl, x: W / 2 - 75, y: 105, width: 150, circle: { radius: 75, dx: 0, dy: 0 } },
    { kind: 'text', text: invite.userName, x: W / 2, y: 290, fontSize: 0.045 * W, color: 'white' },
    { kind: 'qrcode', text: invite.attention_code, x: 0.325 * W, y: 0.513 * H, size: 0.35 * W },
  ]
}

/** A card's text as lines, for drawing each as plain text. */
export function textLines(text: string | undefined): string[] {
  return (text ?? '').split('<br>')
}

/** A card's text as it is copied and shared: every "<br>" becomes "\n\r". */
export function sharedText(text: string | undefined): string {
  return (text ?? '').split('<br>').join('\n\r')
}

/** The cached poster serves when it was drawn from exactly these four inputs. */
export function cachedPoster(cache: Partial<InviteData>, invite: Pick<InviteContent, 'userName' | 'headimgurl' | 'bg_img' | 'attention_code'>): string | null {
  const same = (['userName', 'headimgurl', 'bg_img', 'attention_code'] as const).every((k) => cache[k] === invite[k])
  return same && cache.finalPath ? cache.finalPath : null
}

/** Share objects handed to the share sheet, shaped like posts. */
export function posterShare(finalPath: string, contents = '') {
  return { pub_type: 2 as const, img_urls: [{ url: finalPath }], contents }
}

export function followLinkShare(invite: Pick<InviteContent, 'attention_code' | 'title' | 'share_content' | 'attention_img_url'>) {
  return { pub_type: 0 as const, url: invite.attention_code, title: invite.title, contents: invite.share_content, img_urls: [{ url: invite.attention_img_url }] }
}
