export { createShareKit, type ShareKit, type ShareKitPlatform } from './kit'
export { createShareHelper, wechatContent, type ShareHelperDeps } from './shareHelper'
export { createContactHelper, mergeFriendChanges, FRIENDS_LIST_KEY, type ContactHelperDeps } from './contactHelper'
export type {
  ContactCard,
  ContactHelper,
  Friend,
  FriendChanges,
  FriendDirectory,
  ImageShare,
  ShareHelper,
  ShareObject,
  TransferDialogHost,
  WechatScene,
} from './types'
