/** The operator's notice of rights under the about page: the years, then the holder. */
export const rightsNotice = {
  years: 'Copyright © 2025-2026',
  holder: '云南泰萨隆茶业有限公司 版权所有',
} as const
