export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onTitleButtonTap,
  onSearchInputTap,
  onSearchInputConfirm,
  useTitleBar,
  usePageStack,
  useTabBar,
  usePageInfo,
  usePagesBelow,
  type PageInfo,
} from './lifecycle'
export { decodeQueryValue, decodeQueryJSON, pageUrl } from '../navigation/url'
export { TITLE_BAR_PX } from '../navigation/route'
