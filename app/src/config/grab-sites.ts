/** The image-grab assistant's site shortcuts, in the order shown; each start address can be set at build time. */
export interface GrabSite {
  key: 'baidu' | 'jingdong' | 'taobao' | 'tianmao' | 'weibo' | 'redbook'
  name: string
  /** The tile's picture under /static/img/. */
  picture: string
  url: string
}

const env = import.meta.env

export const grabSites: readonly GrabSite[] = [
  { key: 'baidu', name: '百度', picture: '/static/img/baidu.png', url: env.VITE_GRAB_BAIDU_URL || 'https://m.baidu.com/' },
  { key: 'jingdong', name: '京东', picture: '/static/img/jd.png', url: env.VITE_GRAB_JD_URL || 'https://m.jd.com/' },
  { key: 'taobao', name: '淘宝', picture: '/static/img/tb.png', url: env.VITE_GRAB_TAOBAO_URL || 'https://main.m.taobao.com/' },
  { key: 'tianmao', name: '天猫', picture: '/static/img/tm.png', url: env.VITE_GRAB_TMALL_URL || 'https://www.tmall.com/' },
  { key: 'weibo', name: '微博', picture: '/static/img/wb.png', url: env.VITE_GRAB_WEIBO_URL || 'https://m.weibo.cn/' },
  { key: 'redbook', name: '小红书', picture: '/static/img/redbook.png', url: env.VITE_GRAB_REDBOOK_URL || 'https://www.xiaohongshu.com/' },
]
