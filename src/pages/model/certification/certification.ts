// The certification hub's one rule: the degree page only after the real name.
export const IDENTITY_ROUTE = '/pages/model/identity/identity'
export const DEGREE_ROUTE = '/pages/model/certification/degree'

/** "0" and "2" read as not verified; the degree page is not for them. */
export function degreeRefusal(identity: unknown): string | null {
  const value = String(identity ?? '')
  return value === '0' || value === '2' ? '请先实名认证' : null
}

export const TIPS = [
  '1. 问：为什么要认证？答：真实，靠谱',
  '2. 认证后资料中只会显示“已实名”、“已认证”、“真实学历”等标签，可放心认证',
  '3. 为保障信息安全认证信息仅用于认证审核相关环节',
]
