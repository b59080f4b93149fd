/**
 * Seed rows of the catalogue: the tea cakes on offer with a year of daily prices, and the market
 * quotations of the provider's list. Pure generators; the seed runner writes what they return.
 */
import { dayRange, priceWalk, seededRandom, seedOf } from '../domain/catalogue'

/**
 * A row of the products table before it is written. Prices are whole fen, dates are YYYY-MM-DD
 * texts, and imgs is still a list that the seed runner joins.
 */
export interface ProductSeed {
  code: string
  name: string
  year: string
  norms: string
  curPriceFen: number
  issuePriceFen: number
  saleDate: string
  releaseDate: string
  soldBase: number
  sort: number
  imgs: string[]
  content: string
}

/**
 * One product's price on one day; productCode must match the code of a ProductSeed.
 */
export interface PriceSeed {
  productCode: string
  day: string
  priceFen: number
}

/**
 * One quotation. A null minPriceFen means there is no current price, and riseFen is then 0.
 * riseFen is a signed change in fen, not a percentage.
 */
export interface MarketSeed {
  skuName: string
  series: string
  minPriceFen: number | null
  minPriceUnit: string
  riseFen: number
  sort: number
}

/** The provider's series, in the order of the app's chips (without "全部"). */
export const MARKET_SERIES = [
  '经典', '数字', '班章', '易武', '臻品', '大师', '孔雀', '宫廷', '白菜', '生肖', '红大益', '高山韵象',
  '金色韵象', '其他', '印级', '沱茶', '饼茶', '砖茶', '紧茶', '车佛南', '德合信', '俊昌号', '窖藏', '六大',
  '纪念版', '御品原茶', '星', '润', '藏', '福海有机', '名山境界', '经典福茶', '优选品饮', '福海福字号', '有机',
] as const

/**
 * The code is part of the path, so changing a product's code also moves its pictures.
 */
const picture = (code: string, file: string): string => `/__sandbox/products/${code}/${file}`

/**
 * The texts that differ between products; description supplies the headings, pictures and storage
 * notes around them.
 */
interface Story {
  origin: string
  leaf: string
  taste: string
  brew: string
}

/**
 * Builds the detail page as one HTML string. Names and story texts go in unescaped, so they must
 * be valid HTML themselves: a bare "<" or "&" in them would end up in the markup.
 */
function description(code: string, name: string, story: Story): string {
  return [
    `<h3>${name}</h3>`,
    `<p>${story.origin}</p>`,
    `<p><img src="${picture(code, 'detail-1.svg')}" alt="茶饼正面"></p>`,
    `<h4>原料与工艺</h4>`,
    `<p>${story.leaf}</p>`,
    `<p><img src="${picture(code, 'detail-2.svg')}" alt="茶汤"></p>`,
    `<h4>品饮</h4>`,
    `<p>${story.taste}</p>`,
    `<ul><li>${story.brew}</li><li>储存：通风、避光、无异味，温度 20–30℃，湿度 60%–75%。</li></ul>`,
    `<p><img src="/__sandbox/products/common/warehouse.svg" alt="标准仓储"></p>`,
    `<p>购买后默认存于第三方专业标准仓库，可随时提货或按当前价格回售。</p>`,
  ].join('')
}

/**
 * The handwritten part of a product. sort, imgs and content are left out because productSeeds
 * derives them.
 */
interface ProductBase {
  code: string
  name: string
  year: string
  norms: string
  cur: number
  issue: number
  saleDate: string
  releaseDate: string
  soldBase: number
  story: Story
}

/**
 * Prices are in fen, so cur: 128800 is 1288.00 yuan. The array order decides the sort values. Each
 * code goes into the picture paths, the price rows and the call to priceWalk, so it must be
 * unique.
 */
const products: ProductBase[] = [
  {
    code: 'TS1901',
    name: '勐海古韵 2019年 熟茶饼',
    year: '2019',
    norms: '357克/饼，7饼/提',
    cur: 128800,
    issue: 88000,
    saleDate: '2025-03-18',
    releaseDate: '2019-10-08',
    soldBase: 1326,
    story: {
      origin: '选用勐海茶区海拔1200米以上的乔木古树春茶，经传统渥堆发酵后压制成饼，仓储六年，陈香初显。',
      leaf: '一级、三级茶菁拼配，条索肥壮，金毫显露；轻发酵、慢转化，汤感稠滑。',
      taste: '汤色红浓透亮，入口醇厚甘滑，枣香、木香交织，回甘持久，叶底红褐柔软。',
      brew: '冲泡：盖碗 8克，沸水醒茶一次，前五泡 10秒出汤，之后逐泡延长。',
    },
  },
  {
    code: 'TS2003',
    name: '易武春晓 2020年 熟茶饼',
    year: '2020',
    norms: '200克/饼，5饼/提',
    cur: 56800,
    issue: 42000,
    saleDate: '2025-06-02',
    releaseDate: '2020-04-16',
    soldBase: 2875,
    story: {
      origin: '易武落水洞一带的大叶种晒青毛茶，轻度发酵，保留易武茶柔和细腻的本色。',
      leaf: '芽头细嫩，饼面油润；石磨压制，松紧适度，便于撬取与转化。',
      taste: '汤色栗红，口感柔顺，带蜜香与淡淡的花香，喉韵清甜。',
      brew: '冲泡：紫砂壶 7克，95℃以上热水，前三泡快出汤。',
    },
  },
  {
    code: 'TS1705',
    name: '班章陈香 2017年 熟茶饼',
    year: '2017',
    norms: '357克/饼，7饼/提',
    cur: 328000,
    issue: 198000,
    saleDate: '2024-11-11',
    releaseDate: '2017-09-20',
    soldBase: 642,
    story: {
      origin: '布朗山班章片区的古树原料，茶气足、霸气显，经八年干仓陈化，滋味愈发沉稳。',
      leaf: '条索粗壮紧结，色泽褐红油润；重发酵工艺，茶性温和。',
      taste: '汤色深红似琥珀，入口厚重饱满，陈香、参香明显，生津迅猛，耐泡十五道以上。',
      brew: '冲泡：盖碗 9克，沸水，坐杯时间随泡数递增。',
    },
  },
  {
    code: 'TS2108',
    name: '布朗山韵 2021年 熟茶饼',
    year: '2021',
    norms: '200克/饼，5饼/提',
    cur: 89950,
    issue: 69900,
    saleDate: '2025-08-26',
    releaseDate: '2021-08-08',
    soldBase: 1958,
    story: {
      origin: '布朗山台地茶与古树茶拼配，口感均衡，适合日常品饮与收藏入门。',
      leaf: '茶菁匀整，发酵度适中，堆味已褪，汤感干净。',
      taste: '汤色红亮，滋味甜醇，带桂圆香，回甘明显。',
      brew: '冲泡：飘逸杯或盖碗 6克，沸水冲泡，亦可煮饮。',
    },
  },
  {
    code: 'TS1811',
    name: '临沧金芽 2018年 熟茶饼',
    year: '2018',
    norms: '357克/饼，7饼/提',
    cur: 216000,
    issue: 150000,
    saleDate: '2025-01-15',
    releaseDate: '2018-11-18',
    soldBase: 873,
    story: {
      origin: '临沧勐库大叶种的金芽原料，芽头比例高，饼面金毫密布，是熟茶中的细嫩之选。',
      leaf: '宫廷级芽茶拼配，发酵均匀，条索细紧。',
      taste: '汤色红艳，入口细腻绵甜，糯香突出，汤水顺滑无杂味。',
      brew: '冲泡：盖碗 7克，95℃热水，出汤宜快。',
    },
  },
  {
    code: 'TS2212',
    name: '景迈琥珀 2022年 熟茶饼',
    year: '2022',
    norms: '100克/饼，10饼/盒',
    cur: 26800,
    issue: 23800,
    saleDate: '2025-10-09',
    releaseDate: '2022-12-12',
    soldBase: 4120,
    story: {
      origin: '景迈山千年万亩古茶园周边的生态茶，小饼规格，便携易藏。',
      leaf: '轻发酵，保留景迈茶特有的兰香；饼形小巧，一饼约十二泡。',
      taste: '汤色橙红，口感清甜，兰香幽长，适合初尝熟茶的茶友。',
      brew: '冲泡：盖碗 5克，95℃热水，前两泡 5秒出汤。',
    },
  },
]

export function productSeeds(): ProductSeed[] {
  // sort counts from 1 in array order, so inserting a product in the middle shifts those after it.
  // Each product gets the same three picture names under its own folder.
  return products.map((p, index) => ({
    code: p.code,
    name: p.name,
    year: p.year,
    norms: p.norms,
    curPriceFen: p.cur,
    issuePriceFen: p.issue,
    saleDate: p.saleDate,
    releaseDate: p.releaseDate,
    soldBase: p.soldBase,
    sort: index + 1,
    imgs: ['1.svg', '2.svg', '3.svg'].map((file) => picture(p.code, file)),
    content: description(p.code, p.name, p.story),
  }))
}

/**
 * Used for both the day list and the price walk; the two must have the same length.
 */
export const PRICE_DAYS = 365

/** A year of daily prices per product, ending at `today` with the product's current price. */
export function priceSeeds(today: string, seeds: readonly ProductSeed[] = productSeeds()): PriceSeed[] {
  // The days are the same for all products, so they are worked out once.
  const days = dayRange(today, PRICE_DAYS)
  return seeds.flatMap((product) => {
    // Walk and days are paired by index, oldest first, so the last entry, the product's current
    // price, falls on today. A shorter walk would leave priceFen undefined on the last days.
    const walk = priceWalk(product.code, PRICE_DAYS, product.curPriceFen)
    return days.map((day, i) => ({ productCode: product.code, day, priceFen: walk[i] }))
  })
}

/**
 * These lists are indexed by random draws, so adding, removing or reordering entries changes the
 * generated quotations.
 */
const marketNames = ['春韵', '陈香', '金针', '御赏', '古树', '宫廷', '青饼', '甘露', '雅韵', '典藏', '乔木', '山韵']
const marketUnits = ['片', '提', '件', '饼']
const marketWeights = ['357克', '200克', '100克', '500克', '250克']

/**
 * Market quotations: two to four rows per series (well over 60 in all, so the list pages), some
 * without a current price. Prices and changes are deterministic per row.
 */
export function marketSeeds(): MarketSeed[] {
  // One generator with a fixed seed serves all rows. Each row therefore depends on how many draws
  // came before it, and an extra draw or a changed order alters every later row.
  const random = seededRandom(seedOf('market'))
  const rows: MarketSeed[] = []
  MARKET_SERIES.forEach((series, seriesIndex) => {
    // Counts cycle through 2, 3 and 4 by series position. The 35 series give 104 rows.
    const count = 2 + (seriesIndex % 3)
    for (let i = 0; i < count; i++) {
      // Draws from 0 up to, but not including, 1 give the years 2008 to 2024.
      const year = 2008 + Math.floor(random() * 17)
      const name = marketNames[Math.floor(random() * marketNames.length)]
      const weight = marketWeights[Math.floor(random() * marketWeights.length)]
      const unit = marketUnits[Math.floor(random() * marketUnits.length)]
      // Chosen by position, not by chance, so that unpriced rows are sure to exist: the first row
      // of series 0 gives 0, and the second row of series 3 gives 21 + 1 = 22, both divisible by
      // 11.
      const noPrice = (seriesIndex * 7 + i) % 11 === 0
      // A row without a price skips this draw. Priced rows lie between 8000 and 1208000 fen, that
      // is 80 to 12080 yuan.
      const priceFen = noPrice ? null : 8000 + Math.round(random() * 1_200_000)
      // Drawn for unpriced rows too, although their change is 0 in any case.
      const direction = random()
      // About 15% of the priced rows stay unchanged. The others move between -2.7% and +3.3% of
      // the price: at 100000 fen a draw of 0.95 gives 0.5 × 100000 × 0.06 = 3000 fen. The draw
      // happens only on this branch.
      const riseFen = priceFen === null || direction < 0.15 ? 0 : Math.round((random() - 0.45) * priceFen * 0.06)
      // sort is evaluated before the row is added, so numbering starts at 1 and runs on across the
      // series.
      rows.push({
        skuName: `${year}年 ${series}·${name} ${weight}`,
        series,
        minPriceFen: priceFen,
        minPriceUnit: unit,
        riseFen,
        sort: rows.length + 1,
      })
    }
  })
  return rows
}
