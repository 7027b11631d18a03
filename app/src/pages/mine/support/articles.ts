import type { ArticleRecord, HelpGroup } from '@folivane/api'
import { isRecord } from '@folivane/api/values'
import { sanitizeArticle } from './sanitize'

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The help list as shown: the channel rule on each article's title, group names as sent. */
export function helpGroups(q: unknown, channel: (text: string) => string): HelpGroup[] {
  if (!Array.isArray(q)) return []
  return q.filter(isRecord).map((group) => ({
    ...group,
    name: text(group.name),
    article_list: (Array.isArray(group.article_list) ? group.article_list : [])
      .filter(isRecord)
      .map((entry) => ({ ...entry, id: entry.id as number, title: channel(text(entry.title)) })),
  }))
}

/** An article as shown: the channel rule on the whole body first, then the sanitiser; the heading as sent. */
export function shownArticle(q: unknown, channel: (text: string) => string): ArticleRecord {
  if (!isRecord(q)) return { title: '', content: '' }
  return { title: text(q.title), content: sanitizeArticle(channel(text(q.content))) }
}
