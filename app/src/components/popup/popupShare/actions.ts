import type { Dynamic } from '../../../common/posts/types'
import type { TransferDialogHost } from '../../share'
import type { PopupServices } from '../services'
import type { MenuItem } from '../types'
import { imageUrlsOf, isWechatScene, shareObjectOf } from './shareTargetTable'

/**
 * A tap on a share target. The sheet is closed first, so a second tap cannot
 * reach a row; the overlay covers the hand-over and closes when it returns.
 */
export async function shareTap(
  row: MenuItem,
  post: Dynamic,
  sheet: { close(): void; host: TransferDialogHost },
  { util, shareHelper }: Pick<PopupServices, 'util' | 'shareHelper'>,
): Promise<void> {
  util.load.lShow()
  sheet.close()
  try {
    const images = imageUrlsOf(post)
    if (row.value === 'more') {
      if (images.length > 0) {
        void shareHelper.clipBoard(post.contents ?? '')
        await shareHelper.imgSendSystem(images)
      } else {
        await shareHelper.textSendSystem(post.contents ?? '')
      }
    } else if (row.value === 'transfer') {
      await shareHelper.transferImg(images)
    } else if (isWechatScene(row.value)) {
      await shareHelper.shareWechat(shareObjectOf(post, row.value), sheet.host)
    }
  } finally {
    util.load.lClose()
  }
}
