/**
 * The one table of server operations. The app's client generates a method per
 * row and the server routes by `path`, so the two can never disagree.
 *
 * `n` is the operation name the envelope carries; as a rule the path's last
 * segment ('square/getMorning' is the exception). Two paths are served by two
 * methods each, and 'do_bind_wechat' is the name of two different paths.
 *
 * `q` is the request schema: the server checks every request against it
 * before the handler runs, and the client's method takes what it describes.
 * `reply` is the type of the reply's payload `q`. Building an operation
 * means giving its row both (see README, "Adding an operation"); rows still
 * carrying `Unchecked` and `Reply<unknown>()` are operations not built yet.
 *
 * `access`, `tokenless` and `quiet` are the operation's session policy: the
 * server's router refuses a caller by `access`, and the app's client decides
 * by `tokenless` and `quiet` what to do while it holds no session.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { BindPhoneRequest, BindWechatRequest, LoginRequest, SmsCodeRequest, type BindWechatReply, type LoginReply } from './auth'
import {
  EditUserInfoRequest,
  OneKeyVisableRequest,
  PhotoBgRequest,
  SettingsBindWechatRequest,
  WechatPhoneRequest,
  type EditUserInfoReply,
  type MineSummary,
  type NeedCheckReply,
  type OneKeyVisableReply,
  type PhotoBgReply,
  type SettingsBindWechatReply,
  type ShareCountReply,
  type TenAllowReply,
  type UserProfile,
  type UserSettings,
} from './account'
import { DeviceInfo } from './envelope'
import {
  VersionQuery,
  type FriendDirectory,
  type ImportQuotaShare,
  type IndexConfig,
  type PhotoTagLists,
  type PhotoType,
  type SaleType,
  type SupportContacts,
  type UserRole,
  type VersionInfo,
} from './lookups'
import {
  BrimvexDetailQuery,
  DeleteImagesQuery,
  DeleteVideoQuery,
  EditPhotoTagQuery,
  NewPhotoTagQuery,
  PhotoPageQuery,
  PostIdQuery,
  PostIdsQuery,
  PostWriteRequest,
  SetVisibilityQuery,
  type DeleteObjectsReply,
  type Dynamic,
  type DynamicEditForm,
  type PhotoHead,
  type PostWriteReply,
} from './posts'
import {
  BrimvexIdcardQuery,
  CommentsQuery,
  DelPinglunQuery,
  DoLikedQuery,
  DoPinglunQuery,
  IdcardQuery,
  ImportBcLogQuery,
  PostDetailQuery,
  ShareLogQuery,
  type Comment,
  type ContactCard,
  type DoLikedReply,
  type DoPinglunReply,
  type ImportBcLogReply,
  type ImportPhoneReply,
  type Like,
  type PostDetail,
  type ShareLog,
} from './detail'
import {
  DeleteFriendTagQuery,
  EditFriendTagQuery,
  FriendIdQuery,
  FriendRequestIdQuery,
  FriendRequestPageQuery,
  NewFriendTagQuery,
  PassApplyQuery,
  SearchUserQuery,
  SendApplyQuery,
  SetFriendTagsQuery,
  SetRemarkQuery,
  type DirectoryTime,
  type FoundUser,
  type FriendDetail,
  type FriendPermission,
  type FriendRemark,
  type FriendRequest,
  type FriendTagFull,
  type FriendTagShort,
  type NewFriendCount,
  type RemarkChange,
} from './friends'
import { Empty, NoArgs, Reply, Unchecked, type ArgType, type QueryType } from './schema'
import { AlbumOwnerQuery, AllCopySaveQuery, LotCopySaveQuery, UserPageQuery, type AlbumHead, type AlbumTagOption, type CopySaveReply } from './album'
import {
  ArticleIdQuery,
  FeedbackQuery,
  MessageIdQuery,
  MessageIdsQuery,
  MessageListQuery,
  TipoffQuery,
  type ArticleEntry,
  type ArticleRecord,
  type HelpGroup,
  type Message,
  type MessageCountReply,
  type MessageDetail,
} from './support'
import { PlainPageQuery, SearchQuery, TagPostsQuery, type SearchResult, type UserTagLists } from './search'
import { AddSpiderQuery, DelSpiderQuery, UppSpiderQuery, type SpiderSource } from './spider'
import { MorningQuery, SquarePageQuery, type MorningReply, type SquarePost } from './square'
import { InviteContentQuery, type InviteContent } from './invite'
import type { UploadGrant } from './uploads'

/**
 * What an operation asks of the caller's session:
 * - "user": a session bound to a signed-in, enabled account;
 * - "session": any live device session, anonymous included;
 * - "none": nothing; the token, if any, is only read for the caller's user.
 */
export type Access = 'user' | 'session' | 'none'

interface OperationFields {
  /** Client method name. */
  readonly method: string
  /** Path appended to the API base URL: '<group>/<op>'. */
  readonly path: string
  /** Operation name sent as `n`. */
  readonly n: string
  /** What the server asks of the caller's session before the handler runs. */
  readonly access: Access
  /**
   * The app never opens the sign-in page for this operation's session codes
   * and, unless the row is `tokenless`, holds the request back (an empty
   * reply) while no session is stored instead of creating one first.
   */
  readonly quiet?: true
  /** The method hands its calling screen on to the client (sign-in, session, HTML address). */
  readonly passesScreen?: true
  /** Schema of the argument `q`. */
  readonly q: TSchema
  /** Type of the reply's payload `q` (`Reply<T>()`). */
  readonly reply: TSchema
}

/**
 * One row of the table. `tokenless`: while no session is stored, the app
 * sends the request with an empty token rather than creating a session
 * first; only an operation that needs nothing can be sent so.
 */
export type Operation = OperationFields &
  ({ readonly access: 'none'; readonly tokenless?: true } | { readonly access: 'user' | 'session'; readonly tokenless?: never })

export const operations = [
  { method: 'ImportBcLog', path: 'types/import_phone_ok_new', n: 'import_phone_ok_new', access: 'user', q: ImportBcLogQuery, reply: Reply<ImportBcLogReply>() },
  { method: 'allSetting', path: 'types/all_setting', n: 'all_setting', access: 'none', tokenless: true, quiet: true, q: NoArgs, reply: Reply<IndexConfig>() },
  { method: 'ImportPhoneNumber', path: 'types/import_phone_new', n: 'import_phone_new', access: 'user', q: NoArgs, reply: Reply<ImportPhoneReply>() },
  { method: 'PhonenumberRemaining', path: 'types/get_import_phone_count', n: 'get_import_phone_count', access: 'user', quiet: true, q: NoArgs, reply: Reply<ImportQuotaShare>() },
  { method: 'updateVersion', path: 'types/new_version', n: 'new_version', access: 'none', quiet: true, q: VersionQuery, reply: Reply<VersionInfo>() },
  { method: 'doGetSys', path: 'types/do_get_sys', n: 'do_get_sys', access: 'user', q: NoArgs, reply: Reply<UploadGrant>() },
  { method: 'getSession', path: 'types/session', n: 'session', access: 'none', tokenless: true, passesScreen: true, q: DeviceInfo, reply: Reply<'' | null>() },
  { method: 'htmlUrl', path: 'types/get_html_url', n: 'get_html_url', access: 'user', passesScreen: true, q: Unchecked, reply: Reply<unknown>() },
  { method: 'code', path: 'smscode/code', n: 'code', access: 'session', q: SmsCodeRequest, reply: Reply<'' | 1>() },
  { method: 'login', path: 'login/login', n: 'login', access: 'session', passesScreen: true, q: LoginRequest, reply: Reply<LoginReply>() },
  { method: 'logout', path: 'login/logout', n: 'logout', access: 'none', q: NoArgs, reply: Empty },
  { method: 'bindwechat', path: 'login/do_bind_wechat', n: 'do_bind_wechat', access: 'user', q: BindWechatRequest, reply: Reply<BindWechatReply>() },
  { method: 'changebind_wechat', path: 'login/do_changebind_wechat', n: 'do_changebind_wechat', access: 'user', q: BindWechatRequest, reply: Empty },
  { method: 'bindphone', path: 'users/bindphone', n: 'bindphone', access: 'user', q: BindPhoneRequest, reply: Empty },
  { method: 'wechat_phone', path: 'users/wechat_phone', n: 'wechat_phone', access: 'user', q: WechatPhoneRequest, reply: Empty },
  { method: 'mine', path: 'users/mine', n: 'mine', access: 'user', q: NoArgs, reply: Reply<MineSummary>() },
  { method: 'edituserinfo', path: 'users/edituserinfo', n: 'edituserinfo', access: 'user', q: NoArgs, reply: Reply<UserProfile>() },
  { method: 'isTenAllow', path: 'users/is_ten_allow', n: 'is_ten_allow', access: 'user', q: NoArgs, reply: Reply<TenAllowReply>() },
  { method: 'isNeedCheck', path: 'users/is_need_check', n: 'is_need_check', access: 'user', q: NoArgs, reply: Reply<NeedCheckReply>() },
  { method: 'userroleList', path: 'users/userrole_list', n: 'userrole_list', access: 'none', q: NoArgs, reply: Reply<UserRole[]>() },
  { method: 'saletype', path: 'users/saletype', n: 'saletype', access: 'none', q: NoArgs, reply: Reply<SaleType[]>() },
  { method: 'doEdituserinfo', path: 'users/do_edituserinfo', n: 'do_edituserinfo', access: 'user', q: EditUserInfoRequest, reply: Reply<EditUserInfoReply>() },
  { method: 'shareCount', path: 'users/share_count', n: 'share_count', access: 'user', q: NoArgs, reply: Reply<ShareCountReply>() },
  { method: 'idcard', path: 'users/idcard', n: 'idcard', access: 'user', q: IdcardQuery, reply: Reply<ContactCard>() },
  { method: 'getSpiderList', path: 'users/get_spider_list', n: 'get_spider_list', access: 'user', q: NoArgs, reply: Reply<SpiderSource[]>() },
  { method: 'addSpider', path: 'users/do_add_spider', n: 'do_add_spider', access: 'user', q: AddSpiderQuery, reply: Reply<number>() },
  { method: 'uppSpider', path: 'users/do_upp_spider', n: 'do_upp_spider', access: 'user', q: UppSpiderQuery, reply: Empty },
  { method: 'delSpider', path: 'users/do_del_spider', n: 'do_del_spider', access: 'user', q: DelSpiderQuery, reply: Empty },
  { method: 'setInfo', path: 'users/set_info', n: 'set_info', access: 'user', q: NoArgs, reply: Reply<UserSettings>() },
  { method: 'doBindWechat', path: 'users/do_bind_wechat', n: 'do_bind_wechat', access: 'user', q: SettingsBindWechatRequest, reply: Reply<SettingsBindWechatReply>() },
  { method: 'setPhotoBg', path: 'users/set_photo_bg', n: 'set_photo_bg', access: 'user', q: PhotoBgRequest, reply: Reply<PhotoBgReply>() },
  { method: 'help', path: 'users/help', n: 'help', access: 'none', q: NoArgs, reply: Reply<HelpGroup[]>() },
  { method: 'helpdetail', path: 'users/sys_text_detail', n: 'sys_text_detail', access: 'none', quiet: true, q: ArticleIdQuery, reply: Reply<ArticleRecord>() },
  { method: 'msg_details', path: 'users/msg_detail', n: 'msg_detail', access: 'user', q: MessageIdQuery, reply: Reply<MessageDetail>() },
  { method: 'commonQuestion', path: 'users/common_question', n: 'common_question', access: 'none', q: NoArgs, reply: Reply<ArticleEntry[]>() },
  { method: 'customerService', path: 'users/customer_service', n: 'customer_service', access: 'none', quiet: true, q: NoArgs, reply: Reply<SupportContacts>() },
  { method: 'allCopySave', path: 'photo/all_copy_save', n: 'all_copy_save', access: 'user', q: AllCopySaveQuery, reply: Reply<CopySaveReply>() },
  { method: 'lotCopySave', path: 'photo/lot_copy_save', n: 'lot_copy_save', access: 'user', q: LotCopySaveQuery, reply: Reply<CopySaveReply>() },
  { method: 'hotSearch', path: 'photo/hot_search', n: 'hot_search', access: 'session', q: NoArgs, reply: Reply<string[]>() },
  { method: 'searchglobal', path: 'photo/do_search', n: 'do_search', access: 'user', q: SearchQuery, reply: Reply<SearchResult>() },
  { method: 'doDelOssImg', path: 'photo/do_del_oss_img', n: 'do_del_oss_img', access: 'user', q: DeleteImagesQuery, reply: Reply<DeleteObjectsReply>() },
  { method: 'doDelOssVideo', path: 'photo/do_del_oss_video', n: 'do_del_oss_video', access: 'user', q: DeleteVideoQuery, reply: Reply<DeleteObjectsReply>() },
  { method: 'feedback', path: 'photo/do_feedback', n: 'do_feedback', access: 'user', q: FeedbackQuery, reply: Empty },
  { method: 'userTagList', path: 'photo/user_tag_list', n: 'user_tag_list', access: 'user', q: NoArgs, reply: Reply<UserTagLists>() },
  { method: 'doChooseType', path: 'photo/do_choose_type', n: 'do_choose_type', access: 'none', q: NoArgs, reply: Reply<PhotoType[]>() },
  { method: 'getTag', path: 'photo/get_tag', n: 'get_tag', access: 'user', q: NoArgs, reply: Reply<PhotoTagLists>() },
  { method: 'dynamicHead', path: 'photo/dynamic_head', n: 'dynamic_head', access: 'user', q: AlbumOwnerQuery, reply: Reply<AlbumHead>() },
  { method: 'userPage', path: 'photo/user_page', n: 'user_page', access: 'user', q: UserPageQuery, reply: Reply<Dynamic[]>() },
  { method: 'photoDetails', path: 'photo/photo_details', n: 'photo_details', access: 'user', q: PostDetailQuery, reply: Reply<PostDetail>() },
  { method: 'shareLog', path: 'photo/share_log', n: 'share_log', access: 'user', q: ShareLogQuery, reply: Reply<ShareLog[]>() },
  { method: 'doPinglun', path: 'photo/do_pinglun', n: 'do_pinglun', access: 'user', q: DoPinglunQuery, reply: Reply<DoPinglunReply>() },
  { method: 'pinglun', path: 'photo/pinglun', n: 'pinglun', access: 'user', q: CommentsQuery, reply: Reply<Comment[]>() },
  { method: 'doLiked', path: 'photo/do_liked', n: 'do_liked', access: 'user', q: DoLikedQuery, reply: Reply<DoLikedReply>() },
  { method: 'liked', path: 'photo/liked', n: 'liked', access: 'user', q: PostDetailQuery, reply: Reply<Like[]>() },
  { method: 'delPinglun', path: 'photo/del_pinglun', n: 'del_pinglun', access: 'user', q: DelPinglunQuery, reply: Empty },
  { method: 'lotDel', path: 'photo/lot_del', n: 'lot_del', access: 'user', q: PostIdsQuery, reply: Empty },
  { method: 'lotSetVisiable', path: 'photo/lot_set_visiable', n: 'lot_set_visiable', access: 'user', q: SetVisibilityQuery, reply: Empty },
  { method: 'photoHead', path: 'photo/photo_head', n: 'photo_head', access: 'user', quiet: true, q: NoArgs, reply: Reply<PhotoHead>() },
  { method: 'photoPage', path: 'photo/photo_page', n: 'photo_page', access: 'user', quiet: true, q: PhotoPageQuery, reply: Reply<Dynamic[]>() },
  { method: 'screenTag', path: 'photo/screen_tag', n: 'screen_tag', access: 'user', q: AlbumOwnerQuery, reply: Reply<AlbumTagOption[]>() },
  { method: 'screenType', path: 'photo/screen_type', n: 'screen_type', access: 'user', q: AlbumOwnerQuery, reply: Reply<PhotoType[]>() },
  { method: 'doDyTag', path: 'photo/do_dy_tag', n: 'do_dy_tag', access: 'user', q: NewPhotoTagQuery, reply: Reply<number>() },
  { method: 'editDy', path: 'photo/edit_dy', n: 'edit_dy', access: 'user', q: PostIdQuery, reply: Reply<DynamicEditForm>() },
  { method: 'doEditDy', path: 'photo/do_edit_dy', n: 'do_edit_dy', access: 'user', q: PostWriteRequest, reply: Reply<PostWriteReply>() },
  { method: 'setPrivate', path: 'photo/lot_set_visiable', n: 'lot_set_visiable', access: 'user', q: SetVisibilityQuery, reply: Empty },
  { method: 'doPubSpider', path: 'photo/do_pub_spider', n: 'do_pub_spider', access: 'user', q: Unchecked, reply: Reply<unknown>() },
  { method: 'doPub', path: 'photo/do_pub', n: 'do_pub', access: 'user', q: PostWriteRequest, reply: Reply<PostWriteReply>() },
  { method: 'doShareLog', path: 'photo/do_share_log', n: 'do_share_log', access: 'user', q: Unchecked, reply: Reply<unknown>() },
  { method: 'doCollection', path: 'photo/do_collection', n: 'do_collection', access: 'user', q: PostIdQuery, reply: Empty },
  { method: 'my_coll_ids', path: 'photo/my_coll_ids', n: 'my_coll_ids', access: 'user', q: NoArgs, reply: Reply<number[]>() },
  { method: 'removeCollection', path: 'photo/remove_collection', n: 'remove_collection', access: 'user', q: PostIdQuery, reply: Empty },
  { method: 'doTop', path: 'photo/do_top', n: 'do_top', access: 'user', q: PostIdQuery, reply: Empty },
  { method: 'remove_top', path: 'photo/remove_top', n: 'remove_top', access: 'user', q: PostIdQuery, reply: Empty },
  { method: 'doTipoff', path: 'photo/do_tipoff', n: 'do_tipoff', access: 'user', q: TipoffQuery, reply: Empty },
  { method: 'doRefresh', path: 'photo/do_refresh', n: 'do_refresh', access: 'user', q: PostIdQuery, reply: Empty },
  { method: 'myCollection', path: 'photo/my_collection', n: 'my_collection', access: 'user', q: PlainPageQuery, reply: Reply<Dynamic[]>() },
  { method: 'oneKeyVisable', path: 'photo/one_key_visable', n: 'one_key_visable', access: 'user', q: OneKeyVisableRequest, reply: Reply<OneKeyVisableReply>() },
  { method: 'doUppPhotoTag', path: 'photo/do_upp_photo_tag', n: 'do_upp_photo_tag', access: 'user', q: EditPhotoTagQuery, reply: Empty },
  { method: 'dyByTagid', path: 'photo/dy_by_tagid', n: 'dy_by_tagid', access: 'user', q: TagPostsQuery, reply: Reply<Dynamic[]>() },
  { method: 'sysContents', path: 'photo/sys_contents', n: 'sys_contents', access: 'user', q: InviteContentQuery, reply: Reply<InviteContent>() },
  { method: 'getUnreadCount', path: 'msg/get_unread_count', n: 'get_unread_count', access: 'user', quiet: true, q: NoArgs, reply: Reply<number>() },
  { method: 'getMyMsg', path: 'msg/get_my_msg', n: 'get_my_msg', access: 'user', q: MessageListQuery, reply: Reply<Message[]>() },
  { method: 'doReadMsg', path: 'msg/do_read_msg', n: 'do_read_msg', access: 'user', q: MessageIdsQuery, reply: Reply<MessageCountReply>() },
  { method: 'doDelMsg', path: 'msg/do_del_msg', n: 'do_del_msg', access: 'user', q: MessageIdsQuery, reply: Reply<MessageCountReply>() },
  { method: 'newFriCount', path: 'friends/new_fri_count', n: 'new_fri_count', access: 'user', q: NoArgs, reply: Reply<NewFriendCount>() },
  { method: 'newFriends', path: 'friends/new_friends', n: 'new_friends', access: 'user', q: FriendRequestPageQuery, reply: Reply<FriendRequest[]>() },
  { method: 'deleteFriendsInformation', path: 'friends/del_fri_apply_msg', n: 'del_fri_apply_msg', access: 'user', q: FriendRequestIdQuery, reply: Empty },
  { method: 'checkDetails', path: 'friends/check_details', n: 'check_details', access: 'user', q: FriendIdQuery, reply: Reply<FriendDetail>() },
  { method: 'friPermission', path: 'friends/fri_permission', n: 'fri_permission', access: 'user', q: FriendIdQuery, reply: Reply<FriendPermission>() },
  { method: 'refuseApply', path: 'friends/refuse_apply', n: 'refuse_apply', access: 'user', q: FriendIdQuery, reply: Empty },
  { method: 'passApply', path: 'friends/pass_apply', n: 'pass_apply', access: 'user', q: PassApplyQuery, reply: Empty },
  { method: 'doDelFriends', path: 'friends/do_del_friends', n: 'do_del_friends', access: 'user', q: FriendIdQuery, reply: Empty },
  { method: 'doAttention', path: 'friends/do_attention', n: 'do_attention', access: 'user', q: FriendIdQuery, reply: Reply<0 | 1>() },
  { method: 'lastFriTime', path: 'friends/last_fri_time', n: 'last_fri_time', access: 'user', q: NoArgs, reply: Reply<DirectoryTime>() },
  { method: 'frinendsList', path: 'friends/frinends_list', n: 'frinends_list', access: 'user', q: NoArgs, reply: Reply<FriendDirectory>() },
  { method: 'friendsTagListSimple', path: 'friends/friends_tag_list_simple', n: 'friends_tag_list_simple', access: 'user', q: NoArgs, reply: Reply<FriendTagShort[]>() },
  { method: 'doNotAllow', path: 'friends/do_not_allow', n: 'do_not_allow', access: 'user', q: FriendIdQuery, reply: Reply<FriendPermission>() },
  { method: 'doSetTag', path: 'friends/do_set_tag', n: 'do_set_tag', access: 'user', q: SetFriendTagsQuery, reply: Empty },
  { method: 'friendsTagList', path: 'friends/friends_tag_list', n: 'friends_tag_list', access: 'user', q: NoArgs, reply: Reply<FriendTagFull[]>() },
  { method: 'doNewTag', path: 'friends/do_new_tag', n: 'do_new_tag', access: 'user', q: NewFriendTagQuery, reply: Reply<number>() },
  { method: 'doUppTag', path: 'friends/do_upp_tag', n: 'do_upp_tag', access: 'user', q: EditFriendTagQuery, reply: Empty },
  { method: 'doDelTag', path: 'friends/do_del_tag', n: 'do_del_tag', access: 'user', q: DeleteFriendTagQuery, reply: Empty },
  { method: 'searchUser', path: 'friends/search_user', n: 'search_user', access: 'user', q: SearchUserQuery, reply: Reply<FoundUser>() },
  { method: 'sendApply', path: 'friends/send_apply', n: 'send_apply', access: 'user', q: SendApplyQuery, reply: Empty },
  { method: 'doSetBz', path: 'friends/do_set_bz', n: 'do_set_bz', access: 'user', q: SetRemarkQuery, reply: Reply<RemarkChange>() },
  { method: 'getTagBz', path: 'friends/get_tag_bz', n: 'get_tag_bz', access: 'user', q: FriendIdQuery, reply: Reply<FriendRemark>() },
  { method: 'kdridcard', path: 'square/get_brimvex_idcard', n: 'get_brimvex_idcard', access: 'session', q: BrimvexIdcardQuery, reply: Reply<ContactCard>() },
  { method: 'kdr_detail', path: 'square/get_brimvex_detail', n: 'get_brimvex_detail', access: 'session', q: BrimvexDetailQuery, reply: Reply<DynamicEditForm>() },
  { method: 'editcircle', path: 'square/get_brimvex_detail', n: 'get_brimvex_detail', access: 'session', q: BrimvexDetailQuery, reply: Reply<DynamicEditForm>() },
  { method: 'squarePage', path: 'square/square_page', n: 'square_page', access: 'none', tokenless: true, quiet: true, q: SquarePageQuery, reply: Reply<SquarePost[]>() },
  { method: 'morning', path: 'square/getMorning', n: 'getmorning', access: 'session', q: MorningQuery, reply: Reply<MorningReply>() },
] as const satisfies readonly Operation[]

/**
 * Indexing the tuple with `number` gives the union of the row types, one member per row with its
 * literals intact. That is what lets `Extract` pick a row by `method` or `path`:
 * `RowOfMethod<'login'>` matches the one member whose `method` is 'login' and so leads to
 * `LoginRequest` and `LoginReply`. `passesScreen` is present in the types of three rows only
 * ('getSession', 'htmlUrl', 'login'), so code reading it from an arbitrary row should view that
 * row as an `Operation`.
 */
export type OperationRow = (typeof operations)[number]
/**
 * Follows the table by itself: adding a row adds its name here, and a call through `ArgOf` or
 * `ReplyOf` with a name that has no row fails to compile. The names are independent of what goes
 * over the wire, since `path` and `n` are separate fields: 'searchglobal' goes to
 * 'photo/do_search', and 'helpdetail' to 'users/sys_text_detail'. Renaming a `method` therefore
 * changes the callers in code but not the request. The spelling has to match the row exactly, as
 * in 'frinendsList' or 'lotSetVisiable'.
 */
export type MethodName = OperationRow['method']
/**
 * Has two members fewer than `MethodName`, because a union holds a repeated literal once and two
 * paths occur in two rows each. A type keyed by path, such as a `Record<OperationPath, ...>`, thus
 * has a single entry for 'photo/lot_set_visiable' that answers both 'lotSetVisiable' and
 * 'setPrivate'. For such a path `RowOfPath` yields both rows, and `QueryAt` and `ReplyAt` stay
 * exact only as long as the two rows agree.
 */
export type OperationPath = OperationRow['path']
/**
 * Not a key to a row. 'do_bind_wechat' belongs to 'login/do_bind_wechat' with `BindWechatRequest`
 * and to 'users/do_bind_wechat' with `SettingsBindWechatRequest`, so choosing a schema by name
 * alone could check a request against the wrong one; use the path for that. Nor can the name be
 * cut from the path in every case: 'square/getMorning' carries 'getmorning', which differs in
 * case. Take `n` from the row.
 */
export type OperationName = OperationRow['n']

/** The row of a client method. */
export type RowOfMethod<M extends MethodName> = Extract<OperationRow, { method: M }>
/** The rows of a path (two where two methods share it; their schemas are the same). */
export type RowOfPath<P extends OperationPath> = Extract<OperationRow, { path: P }>

/** What the client method M takes. */
export type ArgOf<M extends MethodName> = ArgType<RowOfMethod<M>['q']>
/** What the client method M resolves to on success. */
export type ReplyOf<M extends MethodName> = ReplyType<RowOfMethod<M>['reply']>
/** What the handler at path P receives as `q`. */
export type QueryAt<P extends OperationPath> = QueryType<RowOfPath<P>['q']>
/** What the handler at path P answers as `q` on success. */
export type ReplyAt<P extends OperationPath> = ReplyType<RowOfPath<P>['reply']>

/**
 * Turns a row's `reply` schema into the TypeScript type it stands for, for both sides: the client
 * through `ReplyOf` and the handler through `ReplyAt`. For 'doAttention', `Reply<0 | 1>()` leads
 * to `0 | 1`. Requests go through two helpers instead, `ArgType` for what the caller passes and
 * `QueryType` for what the handler receives, whereas a reply has this single view. It exists at
 * compile time only, so it does not check a payload that arrives.
 */
type ReplyType<S extends TSchema> = Static<S>

/**
 * The first segments of the paths in the table; each row's path currently starts with one of them.
 * Nothing ties the two together in the type system, as `path` in `Operation` is any string: a row
 * such as 'orders/list' would compile without 'orders' being listed here, and an entry without
 * rows would compile too. When a row opens a new group, add the group by hand. `as const` keeps
 * the entries as literals, which `Group` depends on.
 */
export const groups = ['types', 'smscode', 'login', 'users', 'photo', 'msg', 'friends', 'square'] as const
/**
 * Derived from the array, so the list that code can loop over and the type that code is checked
 * against change together. Splitting a path at its slash gives a plain `string`, for example
 * 'square' from 'square/getMorning', which has to be narrowed before it counts as a `Group`.
 */
export type Group = (typeof groups)[number]

/**
 * Index for `operationByPath`, filled once when the module loads and not changed afterwards. The
 * key type is `string` rather than `OperationPath` because a lookup may be made with text that
 * names no operation. With a `Map`, a word like 'constructor' finds nothing, whereas a plain
 * object would return an inherited property.
 */
const byPath = new Map<string, Operation>()
// The `has` test makes the first row win; `set` alone would let a later row replace it. For
// 'photo/lot_set_visiable' the entry is the 'lotSetVisiable' row and 'setPrivate' is skipped; for
// 'square/get_brimvex_detail' it is 'kdr_detail' and not 'editcircle'. The order of rows in the
// table matters here for shared paths only. A skipped row's own `q` is never found through this
// index, so a different schema given to it would have no effect on lookups by path.
for (const op of operations) if (!byPath.has(op.path)) byPath.set(op.path, op)

/** The operation a path names (the first row where two methods share a path; both carry the same `n` and policy). */
export function operationByPath(path: string): Operation | undefined {
  // The match is exact, case included, with nothing trimmed: 'types/session' is found, while
  // '/types/session' and 'square/getmorning' give `undefined`, which the caller must handle as an
  // unknown operation. On a shared path the result's `method` need not be the one the client
  // called: a 'setPrivate' call resolves to the row named 'lotSetVisiable'. Rely on `n`, `q` and
  // `reply` from the result, and take the handler's static types from `QueryAt` and `ReplyAt`,
  // since `Operation` has lost them.
  return byPath.get(path)
}
