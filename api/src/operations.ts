/**
 * The one table of server operations. The app's client generates a method per
 * row and the server routes by `path`, so the two can never disagree.
 *
 * `n` is the operation name the envelope carries; as a rule the path's last
 * segment ('square/getMorning' is the exception). Two paths are served by two
 * methods each, and 'do_bind_wechat' is the name of two different paths.
 */
export interface Operation {
  /** Client method name. */
  readonly method: string
  /** Path appended to the API base URL: '<group>/<op>'. */
  readonly path: string
  /** Operation name sent as `n`. */
  readonly n: string
  /** The method hands its calling screen on to the client (sign-in, session, HTML address). */
  readonly passesScreen?: true
}

export const operations = [
  { method: 'ImportBcLog', path: 'types/import_phone_ok_new', n: 'import_phone_ok_new' },
  { method: 'allSetting', path: 'types/all_setting', n: 'all_setting' },
  { method: 'ImportPhoneNumber', path: 'types/import_phone_new', n: 'import_phone_new' },
  { method: 'PhonenumberRemaining', path: 'types/get_import_phone_count', n: 'get_import_phone_count' },
  { method: 'updateVersion', path: 'types/new_version', n: 'new_version' },
  { method: 'doGetSys', path: 'types/do_get_sys', n: 'do_get_sys' },
  { method: 'getSession', path: 'types/session', n: 'session', passesScreen: true },
  { method: 'htmlUrl', path: 'types/get_html_url', n: 'get_html_url', passesScreen: true },
  { method: 'code', path: 'smscode/code', n: 'code' },
  { method: 'login', path: 'login/login', n: 'login', passesScreen: true },
  { method: 'logout', path: 'login/logout', n: 'logout' },
  { method: 'bindwechat', path: 'login/do_bind_wechat', n: 'do_bind_wechat' },
  { method: 'changebind_wechat', path: 'login/do_changebind_wechat', n: 'do_changebind_wechat' },
  { method: 'bindphone', path: 'users/bindphone', n: 'bindphone' },
  { method: 'wechat_phone', path: 'users/wechat_phone', n: 'wechat_phone' },
  { method: 'mine', path: 'users/mine', n: 'mine' },
  { method: 'edituserinfo', path: 'users/edituserinfo', n: 'edituserinfo' },
  { method: 'isTenAllow', path: 'users/is_ten_allow', n: 'is_ten_allow' },
  { method: 'isNeedCheck', path: 'users/is_need_check', n: 'is_need_check' },
  { method: 'userroleList', path: 'users/userrole_list', n: 'userrole_list' },
  { method: 'saletype', path: 'users/saletype', n: 'saletype' },
  { method: 'doEdituserinfo', path: 'users/do_edituserinfo', n: 'do_edituserinfo' },
  { method: 'shareCount', path: 'users/share_count', n: 'share_count' },
  { method: 'idcard', path: 'users/idcard', n: 'idcard' },
  { method: 'getSpiderList', path: 'users/get_spider_list', n: 'get_spider_list' },
  { method: 'addSpider', path: 'users/do_add_spider', n: 'do_add_spider' },
  { method: 'uppSpider', path: 'users/do_upp_spider', n: 'do_upp_spider' },
  { method: 'delSpider', path: 'users/do_del_spider', n: 'do_del_spider' },
  { method: 'setInfo', path: 'users/set_info', n: 'set_info' },
  { method: 'doBindWechat', path: 'users/do_bind_wechat', n: 'do_bind_wechat' },
  { method: 'setPhotoBg', path: 'users/set_photo_bg', n: 'set_photo_bg' },
  { method: 'help', path: 'users/help', n: 'help' },
  { method: 'helpdetail', path: 'users/sys_text_detail', n: 'sys_text_detail' },
  { method: 'msg_details', path: 'users/msg_detail', n: 'msg_detail' },
  { method: 'commonQuestion', path: 'users/common_question', n: 'common_question' },
  { method: 'customerService', path: 'users/customer_service', n: 'customer_service' },
  { method: 'allCopySave', path: 'photo/all_copy_save', n: 'all_copy_save' },
  { method: 'lotCopySave', path: 'photo/lot_copy_save', n: 'lot_copy_save' },
  { method: 'hotSearch', path: 'photo/hot_search', n: 'hot_search' },
  { method: 'searchglobal', path: 'photo/do_search', n: 'do_search' },
  { method: 'doDelOssImg', path: 'photo/do_del_oss_img', n: 'do_del_oss_img' },
  { method: 'doDelOssVideo', path: 'photo/do_del_oss_video', n: 'do_del_oss_video' },
  { method: 'feedback', path: 'photo/do_feedback', n: 'do_feedback' },
  { method: 'userTagList', path: 'photo/user_tag_list', n: 'user_tag_list' },
  { method: 'doChooseType', path: 'photo/do_choose_type', n: 'do_choose_type' },
  { method: 'getTag', path: 'photo/get_tag', n: 'get_tag' },
  { method: 'dynamicHead', path: 'photo/dynamic_head', n: 'dynamic_head' },
  { method: 'userPage', path: 'photo/user_page', n: 'user_page' },
  { method: 'photoDetails', path: 'photo/photo_details', n: 'photo_details' },
  { method: 'shareLog', path: 'photo/share_log', n: 'share_log' },
  { method: 'doPinglun', path: 'photo/do_pinglun', n: 'do_pinglun' },
  { method: 'pinglun', path: 'photo/pinglun', n: 'pinglun' },
  { method: 'doLiked', path: 'photo/do_liked', n: 'do_liked' },
  { method: 'liked', path: 'photo/liked', n: 'liked' },
  { method: 'delPinglun', path: 'photo/del_pinglun', n: 'del_pinglun' },
  { method: 'lotDel', path: 'photo/lot_del', n: 'lot_del' },
  { method: 'lotSetVisiable', path: 'photo/lot_set_visiable', n: 'lot_set_visiable' },
  { method: 'photoHead', path: 'photo/photo_head', n: 'photo_head' },
  { method: 'photoPage', path: 'photo/photo_page', n: 'photo_page' },
  { method: 'screenTag', path: 'photo/screen_tag', n: 'screen_tag' },
  { method: 'screenType', path: 'photo/screen_type', n: 'screen_type' },
  { method: 'doDyTag', path: 'photo/do_dy_tag', n: 'do_dy_tag' },
  { method: 'editDy', path: 'photo/edit_dy', n: 'edit_dy' },
  { method: 'doEditDy', path: 'photo/do_edit_dy', n: 'do_edit_dy' },
  { method: 'setPrivate', path: 'photo/lot_set_visiable', n: 'lot_set_visiable' },
  { method: 'doPubSpider', path: 'photo/do_pub_spider', n: 'do_pub_spider' },
  { method: 'doPub', path: 'photo/do_pub', n: 'do_pub' },
  { method: 'doShareLog', path: 'photo/do_share_log', n: 'do_share_log' },
  { method: 'doCollection', path: 'photo/do_collection', n: 'do_collection' },
  { method: 'my_coll_ids', path: 'photo/my_coll_ids', n: 'my_coll_ids' },
  { method: 'removeCollection', path: 'photo/remove_collection', n: 'remove_collection' },
  { method: 'doTop', path: 'photo/do_top', n: 'do_top' },
  { method: 'remove_top', path: 'photo/remove_top', n: 'remove_top' },
  { method: 'doTipoff', path: 'photo/do_tipoff', n: 'do_tipoff' },
  { method: 'doRefresh', path: 'photo/do_refresh', n: 'do_refresh' },
  { method: 'myCollection', path: 'photo/my_collection', n: 'my_collection' },
  { method: 'oneKeyVisable', path: 'photo/one_key_visable', n: 'one_key_visable' },
  { method: 'doUppPhotoTag', path: 'photo/do_upp_photo_tag', n: 'do_upp_photo_tag' },
  { method: 'dyByTagid', path: 'photo/dy_by_tagid', n: 'dy_by_tagid' },
  { method: 'sysContents', path: 'photo/sys_contents', n: 'sys_contents' },
  { method: 'getUnreadCount', path: 'msg/get_unread_count', n: 'get_unread_count' },
  { method: 'getMyMsg', path: 'msg/get_my_msg', n: 'get_my_msg' },
  { method: 'doReadMsg', path: 'msg/do_read_msg', n: 'do_read_msg' },
  { method: 'doDelMsg', path: 'msg/do_del_msg', n: 'do_del_msg' },
  { method: 'newFriCount', path: 'friends/new_fri_count', n: 'new_fri_count' },
  { method: 'newFriends', path: 'friends/new_friends', n: 'new_friends' },
  { method: 'deleteFriendsInformation', path: 'friends/del_fri_apply_msg', n: 'del_fri_apply_msg' },
  { method: 'checkDetails', path: 'friends/check_details', n: 'check_details' },
  { method: 'friPermission', path: 'friends/fri_permission', n: 'fri_permission' },
  { method: 'refuseApply', path: 'friends/refuse_apply', n: 'refuse_apply' },
  { method: 'passApply', path: 'friends/pass_apply', n: 'pass_apply' },
  { method: 'doDelFriends', path: 'friends/do_del_friends', n: 'do_del_friends' },
  { method: 'doAttention', path: 'friends/do_attention', n: 'do_attention' },
  { method: 'lastFriTime', path: 'friends/last_fri_time', n: 'last_fri_time' },
  { method: 'frinendsList', path: 'friends/frinends_list', n: 'frinends_list' },
  { method: 'friendsTagListSimple', path: 'friends/friends_tag_list_simple', n: 'friends_tag_list_simple' },
  { method: 'doNotAllow', path: 'friends/do_not_allow', n: 'do_not_allow' },
  { method: 'doSetTag', path: 'friends/do_set_tag', n: 'do_set_tag' },
  { method: 'friendsTagList', path: 'friends/friends_tag_list', n: 'friends_tag_list' },
  { method: 'doNewTag', path: 'friends/do_new_tag', n: 'do_new_tag' },
  { method: 'doUppTag', path: 'friends/do_upp_tag', n: 'do_upp_tag' },
  { method: 'doDelTag', path: 'friends/do_del_tag', n: 'do_del_tag' },
  { method: 'searchUser', path: 'friends/search_user', n: 'search_user' },
  { method: 'sendApply', path: 'friends/send_apply', n: 'send_apply' },
  { method: 'doSetBz', path: 'friends/do_set_bz', n: 'do_set_bz' },
  { method: 'getTagBz', path: 'friends/get_tag_bz', n: 'get_tag_bz' },
  { method: 'kdridcard', path: 'square/get_brimvex_idcard', n: 'get_brimvex_idcard' },
  { method: 'kdr_detail', path: 'square/get_brimvex_detail', n: 'get_brimvex_detail' },
  { method: 'editcircle', path: 'square/get_brimvex_detail', n: 'get_brimvex_detail' },
  { method: 'squarePage', path: 'square/square_page', n: 'square_page' },
  { method: 'morning', path: 'square/getMorning', n: 'getmorning' },
] as const satisfies readonly Operation[]

export type OperationRow = (typeof operations)[number]
export type MethodName = OperationRow['method']
export type OperationPath = OperationRow['path']
export type OperationName = OperationRow['n']

export const groups = ['types', 'smscode', 'login', 'users', 'photo', 'msg', 'friends', 'square'] as const
export type Group = (typeof groups)[number]

const byPath = new Map<string, Operation>()
for (const op of operations) if (!byPath.has(op.path)) byPath.set(op.path, op)

/** The operation a path names (the first row where two methods share a path; both carry the same `n`). */
export function operationByPath(path: string): Operation | undefined {
  return byPath.get(path)
}
