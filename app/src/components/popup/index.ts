// The popups' shared part, which the first screen's cards use before any sheet
// is open: their services, the pages they link to and the menus as data. Each
// sheet is entered through its own folder (popupButton, popupShare, …), so a
// screen loads the sheets it draws and no other.
export { DEFAULT_GLYPH_SIZE, type Menu, type MenuItem } from './types'
export { POPUP_SERVICES_KEY, providePopupServices, usePopupServices, type PopupServices, type PopupXhr } from './services'
export { pageLink, DETAIL_PAGE, EDIT_PAGE, REPORT_PAGE } from './pages'
export {
  createManageButtonTable,
  manageButtonTable,
  FAVOURITE_POS,
  PIN_POS,
  PRIVACY_POS,
  type ManageButtonTable,
  type MenuPair,
} from './manageButtonTable'
export { prepareMenu, type PrepareMenuInput } from './prepareMenu'
export { listMenuTable, type ListMenuTable } from './listMenuTable'
