/**
 * Price rules of the catalogue: the deterministic daily price walk behind the seed and the
 * figures derived from it. All prices are integer fen.
 */

/** Small, fast, deterministic generator (mulberry32); same seed, same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A stable 32-bit seed from a text (FNV-1a). */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/**
 * `days` daily prices, oldest first, ending exactly at `endFen`. The walk runs backwards from
 * today with a slight upward drift (aged tea gains), steps between -1.4 % and +1.6 %, and never
 * drops below a tenth of the end price.
 */
export function priceWalk(seedText: string, days: number, endFen: number): number[] {
  const random = seededRandom(seedOf(seedText))
  const floor = Math.max(1, Math.round(endFen / 10))
  const prices = [endFen]
  for (let i = 1; i < days; i++) {
    const step = -0.014 + random() * 0.03
    const previous = Math.round(prices[prices.length - 1] / (1 + step))
    prices.push(Math.max(floor, previous))
  }
  return prices.reverse()
}

/** Calendar days ending at `today` ("YYYY-MM-DD"), oldest first. */
export function dayRange(today: string, days: number): string[] {
  const [y, m, d] = today.split('-').map(Number)
  const out: string[] = []
  for (let i = days - 1; i >= 0; i--) {
    const day = new Date(Date.UTC(y, m - 1, d - i))
    out.push(day.toISOString().slice(0, 10))
  }
  return out
}

function round(value: number, places: number): number {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/** Change from `beforeFen` to `afterFen` as a fraction, six decimals (0.0164 is 1.64 %). */
export function changeFraction(beforeFen: number, afterFen: number): number {
  if (beforeFen <= 0) return 0
  return round((afterFen - beforeFen) / beforeFen, 6)
}

/** Change in percent, two decimals (1.64 for 1.64 %). */
export function changePercent(beforeFen: number, afterFen: number): number {
  if (beforeFen <= 0) return 0
  return round(((afterFen - beforeFen) * 100) / beforeFen, 2)
}

/** Figures of a product from its prices (oldest first) and its issue price. */
export function priceFigures(pricesFen: readonly number[], issueFen: number): {
  dayRange: number
  monthRate: number
  increaseRate: number
} {
  const last = pricesFen[pricesFen.length - 1] ?? 0
  const dayBefore = pricesFen[pricesFen.length - 2] ?? last
  const monthBefore = pricesFen[Math.max(0, pricesFen.length - 31)] ?? last
  return {
    dayRange: changeFraction(dayBefore, last),
    monthRate: changePercent(monthBefore, last),
    increaseRate: changePercent(issueFen, last),
  }
}

/** "1.64%", "-0.52%", "0.00%": the daily table's change text. */
export function priceChangeText(beforeFen: number, afterFen: number): string {
  return `${changePercent(beforeFen, afterFen).toFixed(2)}%`
}
