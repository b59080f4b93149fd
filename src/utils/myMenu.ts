/** Entries of the my page and the rule that sends a user without a session to the login page. */
import { pages, type PageUrl } from '@/app/navigation/pages'

export interface MenuEntry {
  /** Page to open; absent for the download entry, which opens a popup instead. */
  pagePath?: PageUrl
  lanhuimage0: string
  lanhutext0: string
  lanhuimage1: string
  isCheckLogin: boolean
}

const MORE = '/static/img/common/more.png'

export const menuEntries: readonly MenuEntry[] = [
  { pagePath: pages.contactCustomer, lanhuimage0: '/static/img/userCenter/kefu.png', lanhutext0: '联系客服', lanhuimage1: MORE, isCheckLogin: false },
  { lanhuimage0: '/static/img/userCenter/xiazai.png', lanhutext0: '扫码下载', lanhuimage1: MORE, isCheckLogin: false },
  { pagePath: pages.extension, lanhuimage0: '/static/img/userCenter/tg.png', lanhutext0: '我的推广', lanhuimage1: MORE, isCheckLogin: true },
  { pagePath: pages.setting, lanhuimage0: '/static/img/userCenter/shezhi.png', lanhutext0: '我的设置', lanhuimage1: MORE, isCheckLogin: false },
]

/** The page a control opens: its own, or the login page when it needs a session and there is no token. */
export function gatedPath(pagePath: PageUrl, isCheckLogin: boolean, token: unknown): PageUrl {
  const loggedIn = typeof token === 'string' && token !== ''
  return isCheckLogin && !loggedIn ? pages.login : pagePath
}
