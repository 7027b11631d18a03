// The records a post is read and written as, shared by the repository, its views and the handlers.

/** What the author writes into a post. */
export interface PostContent {
  contents: string
  pub_type: 0 | 1 | 2 | 4 | 6
  video_key: string
  title: string
  url: string
  price_type: number
  price_cents: number
  type_id: number
  tag_id: number
  goods_id: string
  specs: string
  remarks: string
  visiable: 1 | 2 | 3
}

export interface PostCounters {
  like_count: number
  comment_count: number
  /** Shares by anyone. */
  share_count: number
  copy_count: number
  /** The owner's own shares, and the last one's time (0: never). */
  owner_share_count: number
  owner_shared_at: number
}

export interface PostRow extends PostContent, PostCounters {
  id: number
  uid: number
  top_status: 0 | 1
  top_at: number
  share_id: number
  circle_id: number
  created_at: number
  updated_at: number
  posted_at: number
  publish_at: number
}

/** What a save writes; the owner, copy links and times are the repository's. */
export interface PostDraft extends PostContent {
  image_keys: string[]
  /** Scheduled publication; null publishes now (new post) or keeps the time (update). */
  publish_at: number | null
}

export interface PostImage {
  id: number
  post_id: number
  object_key: string
}

export type FeedView = 0 | 2 | 3

export interface FeedQuery {
  viewer: number
  view: FeedView
  /** Only posts that entered the feed at or before this time (page 1's time). */
  time: number
  page: number
  count: number
  now: number
}
