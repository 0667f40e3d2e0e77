// The place a position names: the nearest of a few known places (WGS84 degrees).
export const PLACES = [
  { name: '苏州市姑苏区', longitude: 120.62, latitude: 31.31 },
  { name: '上海市黄浦区', longitude: 121.49, latitude: 31.23 },
  { name: '北京市东城区', longitude: 116.42, latitude: 39.93 },
  { name: '杭州市西湖区', longitude: 120.13, latitude: 30.26 },
  { name: '广州市天河区', longitude: 113.36, latitude: 23.12 },
  { name: '香港', longitude: 114.17, latitude: 22.32 },
] as const

/** Great-circle distance is not needed at this scale: longitude is scaled by the latitude's cosine. */
export function nearestPlace(longitude: number, latitude: number): string {
  let best: string = PLACES[0].name
  let bestD = Infinity
  for (const p of PLACES) {
    const dx = (p.longitude - longitude) * Math.cos((latitude * Math.PI) / 180)
    const dy = p.latitude - latitude
    const d = dx * dx + dy * dy
    if (d < bestD) {
      bestD = d
      best = p.name
    }
  }
  return best
}
