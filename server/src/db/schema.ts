import type { Generated, Kysely } from 'kysely'

/**
 * The tables as the repositories see them, one interface per table. Times are
 * milliseconds since the epoch; flags are 0/1 numbers on both engines.
 * `Generated` marks a column the database fills (ids, defaults).
 */
export interface Database {
  schema_migrations: { name: string; applied_at: number }
  meta: { key: string; value: string }
  settings: { key: string; value: string }

  users: {
    id: Generated<number>
    username: Generated<string>
    user_img: Generated<string>
    phone: string | null
    openid: string | null
    unionid: string | null
    disabled: Generated<number>
    created_at: number
    sex: Generated<number>
    wx_id: Generated<string>
    photo_desc: Generated<string>
    import_remain: Generated<number>
    import_given: Generated<number>
    /** When the user's directory last changed; 0 when never. */
    fri_changed_at: Generated<number>
    /** 1: a friend request to this user needs a verification text. */
    fri_check: Generated<number>
    /** The profile and the settings (migration 230). */
    role_id: Generated<number>
    sale_type_id: Generated<number>
    wechat_phone: Generated<string>
    qr_code: Generated<string>
    photo_bg: Generated<string>
    idcard_see_power: Generated<number>
    photo_newer_power: Generated<number>
    wechat_nickname: Generated<string>
  }

  sessions: {
    id: Generated<number>
    token_hash: string
    uid: Generated<number>
    device_token: Generated<string>
    device_type: Generated<number>
    model: Generated<string>
    vendor: Generated<string>
    os_version: Generated<string>
    resolution: Generated<string>
    created_at: number
    expires_at: number
    superseded_at: number | null
  }

  follows: { follower_id: number; followee_id: number; created_at: number }
  /** One row per direction; a friendship is both. */
  friendships: {
    owner_id: number
    friend_id: number
    remark: Generated<string>
    /** 1: the friend may follow the owner's album. */
    may_follow: Generated<number>
    add_type: Generated<number>
    created_at: number
  }
  friend_requests: {
    id: Generated<number>
    from_id: number
    to_id: number
    yz_msg: Generated<string>
    add_type: Generated<number>
    /** 0 waiting, 1 accepted, 2 refused. */
    state: Generated<number>
    /** 1 once the receiver removed it from their list. */
    hidden: Generated<number>
    created_at: number
    sent_at: number
  }
  friend_tags: { id: Generated<number>; uid: number; name: string; created_at: number }
  friend_tag_members: { tag_id: number; friend_id: number }

  photo_types: { id: number; parent_id: Generated<number>; name: string; sort: Generated<number> }
  photo_tags: { id: Generated<number>; uid: number; name: string; created_at: number }
  user_roles: { id: number; name: string; describe: Generated<string>; sort: Generated<number> }
  sale_types: { id: number; name: string; sort: Generated<number> }
  messages: {
    id: Generated<number>
    uid: number
    title: string
    content: Generated<string>
    is_read: Generated<number>
    created_at: number
    /** What the message opens: 0 its detail, 1 the contact detail of `jump_id`, else nothing. */
    jump: Generated<number>
    jump_id: Generated<number>
  }

  help_groups: { id: Generated<number>; name: string; sort: Generated<number> }
  /** Help articles (`group_id` > 0) and the support page's common questions (`question` 1); bodies are HTML. */
  articles: {
    id: Generated<number>
    group_id: Generated<number>
    question: Generated<number>
    title: Generated<string>
    content: Generated<string>
    sort: Generated<number>
    created_at: number
  }
  feedback: { id: Generated<number>; uid: number; phone: string; wechat: Generated<string>; content: Generated<string>; created_at: number }
  reports: {
    id: Generated<number>
    uid: number
    target_uid: number
    dy_id: Generated<number>
    re_type: number
    re_contents: Generated<string>
    created_at: number
  }
  /** The pictures a sent feedback (`kind` "feedback") or report ("report") carries; the store keeps them. */
  support_images: { object_key: string; kind: string; ref_id: number; sort: Generated<number> }

  sms_outbox: { id: Generated<number>; phone: string; body: string; session_id: Generated<number>; created_at: number }
  sms_codes: {
    id: Generated<number>
    phone: string
    purpose: number
    changebind: Generated<number>
    session_id: number
    code_hash: string
    attempts: Generated<number>
    created_at: number
    expires_at: number
    spent_at: number | null
    /** The client address the code was asked from ("" before addresses were kept). */
    client_address: Generated<string>
    /** 1 when that address had entered one of the phone's codes before. */
    from_known: Generated<number>
  }

  sign_in_attempts: {
    id: Generated<number>
    client_address: string
    /** The phone the try was for ("" before tries were kept per phone). */
    phone: Generated<string>
    at: number
  }

  /** Client addresses that entered one of a phone's codes, and when they last did. */
  phone_addresses: {
    phone: string
    client_address: string
    last_at: number
  }

  wechat_pending: {
    session_id: number
    code_hash: string
    openid: string
    unionid: Generated<string>
    nickname: Generated<string>
    headimgurl: Generated<string>
    sex: Generated<number>
    expires_at: number
  }
  wechat_sandbox_identities: {
    openid: string
    unionid: string
    nickname: string
    headimgurl: Generated<string>
    sex: Generated<number>
    created_at: number
  }
  wechat_sandbox_codes: { code_hash: string; openid: string; expires_at: number; used_at: number | null }

  releases: {
    id: Generated<number>
    version: string
    version_code: number
    update_type: 1 | 2
    file_name: string
    signature: string
    description: Generated<string>
    created_at: number
  }

  posts: {
    id: Generated<number>
    uid: number
    contents: Generated<string>
    pub_type: 0 | 1 | 2 | 4 | 6
    video_key: Generated<string>
    title: Generated<string>
    url: Generated<string>
    price_type: Generated<number>
    price_cents: Generated<number>
    type_id: Generated<number>
    tag_id: Generated<number>
    goods_id: Generated<string>
    specs: Generated<string>
    remarks: Generated<string>
    visiable: Generated<1 | 2 | 3>
    top_status: Generated<0 | 1>
    top_at: Generated<number>
    share_id: Generated<number>
    circle_id: Generated<number>
    created_at: number
    updated_at: number
    posted_at: number
    publish_at: number
    /** Counters, kept in the transaction that adds or removes what they count. */
    like_count: Generated<number>
    comment_count: Generated<number>
    /** Shares by anyone (share log kind 1). */
    share_count: Generated<number>
    /** Copies made of the post (share log kind 2). */
    copy_count: Generated<number>
    /** Shares by the post's owner, and when the owner last shared it (0: never). */
    owner_share_count: Generated<number>
    owner_shared_at: Generated<number>
  }
  post_images: { id: Generated<number>; post_id: number; position: number; object_key: string }
  favourites: { uid: number; post_id: number; created_at: number }
  share_log: {
    id: Generated<number>
    post_id: number
    uid: number
    kind: 1 | 2
    copy_id: Generated<number>
    created_at: number
  }
  post_likes: { post_id: number; uid: number; created_at: number }
  post_comments: {
    id: Generated<number>
    post_id: number
    uid: number
    /** The comment this one answers (0: none) and its author. */
    reply_to: Generated<number>
    reply_uid: Generated<number>
    body: string
    created_at: number
  }
  /** Where each page of a list ended, so the next page starts there instead of skipping rows; bounded per viewer (`db/pages.ts`). */
  feed_pages: {
    uid: number
    feed: string
    feed_time: number
    page_size: number
    page: number
    /** The last row's sort key, a JSON list of numbers. */
    last_key: string
    created_at: number
  }

  /** Search terms of a post's text (field 1), category name (2) and tag name (3). */
  post_terms: { field: number; term: string; post_id: number }
  hot_words: { id: Generated<number>; word: string; sort: Generated<number> }
  spider_sources: { id: Generated<number>; uid: number; title: string; url: string; created_at: number }
  /** One row per page the image-grab assistant fetched for an account, kept for its allowance window. */
  grab_page_fetches: { id: Generated<number>; uid: number; at: number }

  greeting_items: { id: Generated<number>; type: number; content: string; object_key: string; likenum: Generated<number>; sort: Generated<number> }
  invite_texts: { id: Generated<number>; contents: string; sort: Generated<number> }

  uploads: { object_key: string; uid: number; purpose: string; size: number; created_at: number }
  upload_usage: { uid: number; bytes: Generated<number>; window_start: Generated<number>; window_uploads: Generated<number>; window_bytes: Generated<number> }
  object_claims: { object_key: string; uid: number; created_at: number }
  brimvex_posts: {
    id: number
    person_id: number
    username: string
    user_img: Generated<string>
    contents: Generated<string>
    created_at: number
  }
  brimvex_post_images: { post_id: number; position: number; object_key: string }
  /** The contact people behind Brimvex circle posts. */
  brimvex_people: {
    person_id: number
    username: Generated<string>
    wechat_number: Generated<string>
    phone: Generated<string>
    qr_code: Generated<string>
  }
  /** Numbers handed out for the contact import; `saved_at` once the app reported them saved. */
  import_handouts: {
    id: Generated<number>
    uid: number
    phone: string
    handed_at: number
    saved_at: number | null
  }
}

/** The query layer every repository writes through; a transaction is one too. */
export type Db = Kysely<Database>
