// The catalogue of the demo stall: a vegetable and fruit stall of a wholesale market. Figures are as the
// goods editor sends them: prices in 元 (per 斤 for goods weighed by the piece), weights in 斤.

/** Categories from the top of the list down. */
export const DEMO_CATEGORIES = ['叶菜类', '根茎类', '茄果瓜类', '菌菇类', '时令水果'] as const

export type DemoCategory = (typeof DEMO_CATEGORIES)[number]

export interface DemoGoods {
  goodsName: string
  /** "1" fixed-weight packages, "2" packages weighed, "3" loose goods. */
  goodsType: '1' | '2' | '3'
  unit: string
  price: string
  /** Type "1": weight of one package. */
  goodsSpec?: string
  /** Type "2": average weight of one package, and its tare. */
  goodsAvgWeight?: string
  peel?: string
  /** None: the good is left without a category. */
  category?: DemoCategory
  aliases?: string[]
  /** Out of season: kept in the catalogue but not on sale. */
  offSale?: boolean
}

/** Goods in the order of the picking grid, first tile first. */
export const DEMO_GOODS: readonly DemoGoods[] = [
  { goodsName: '大白菜', goodsType: '3', unit: '斤', price: '1.20', category: '叶菜类', aliases: ['黄芽白'] },
  { goodsName: '菠菜', goodsType: '3', unit: '斤', price: '3.50', category: '叶菜类' },
  { goodsName: '生菜', goodsType: '3', unit: '斤', price: '3.00', category: '叶菜类' },
  { goodsName: '小油菜', goodsType: '3', unit: '斤', price: '2.80', category: '叶菜类', aliases: ['上海青'] },
  { goodsName: '芹菜', goodsType: '3', unit: '斤', price: '2.50', category: '叶菜类' },
  { goodsName: '西兰花', goodsType: '3', unit: '颗', price: '4.00', category: '叶菜类' },
  { goodsName: '土豆', goodsType: '3', unit: '斤', price: '1.80', category: '根茎类', aliases: ['马铃薯'] },
  { goodsName: '土豆', goodsType: '1', unit: '袋', price: '78.00', goodsSpec: '50', category: '根茎类' },
  { goodsName: '胡萝卜', goodsType: '3', unit: '斤', price: '1.60', category: '根茎类' },
  { goodsName: '白萝卜', goodsType: '3', unit: '斤', price: '1.10', category: '根茎类' },
  { goodsName: '洋葱', goodsType: '1', unit: '袋', price: '52.00', goodsSpec: '40', category: '根茎类' },
  { goodsName: '生姜', goodsType: '3', unit: '斤', price: '6.00', category: '根茎类' },
  { goodsName: '大蒜', goodsType: '3', unit: '斤', price: '5.50', category: '根茎类' },
  { goodsName: '西红柿', goodsType: '3', unit: '斤', price: '3.20', category: '茄果瓜类', aliases: ['番茄'] },
  { goodsName: '黄瓜', goodsType: '3', unit: '斤', price: '2.60', category: '茄果瓜类' },
  { goodsName: '茄子', goodsType: '3', unit: '斤', price: '2.40', category: '茄果瓜类' },
  { goodsName: '青椒', goodsType: '3', unit: '斤', price: '3.00', category: '茄果瓜类' },
  { goodsName: '玉米', goodsType: '3', unit: '根', price: '1.50', category: '茄果瓜类' },
  {
    goodsName: '冬瓜',
    goodsType: '2',
    unit: '袋',
    price: '0.90',
    goodsAvgWeight: '40',
    peel: '0.5',
    category: '茄果瓜类',
  },
  { goodsName: '香菇', goodsType: '3', unit: '斤', price: '8.00', category: '菌菇类' },
  { goodsName: '金针菇', goodsType: '3', unit: '袋', price: '1.50', category: '菌菇类' },
  { goodsName: '杏鲍菇', goodsType: '1', unit: '箱', price: '55.00', goodsSpec: '10', category: '菌菇类' },
  {
    goodsName: '哈密瓜',
    goodsType: '2',
    unit: '件',
    price: '2.80',
    goodsAvgWeight: '32',
    peel: '1.5',
    category: '时令水果',
  },
  {
    goodsName: '香蕉',
    goodsType: '2',
    unit: '件',
    price: '2.60',
    goodsAvgWeight: '28',
    peel: '1',
    category: '时令水果',
  },
  {
    goodsName: '巨峰葡萄',
    goodsType: '2',
    unit: '筐',
    price: '5.50',
    goodsAvgWeight: '25',
    peel: '2.5',
    category: '时令水果',
  },
  { goodsName: '砂糖橘', goodsType: '1', unit: '箱', price: '45.00', goodsSpec: '10', category: '时令水果' },
  {
    goodsName: '红富士苹果',
    goodsType: '1',
    unit: '箱',
    price: '85.00',
    goodsSpec: '20',
    category: '时令水果',
  },
  { goodsName: '红富士苹果', goodsType: '3', unit: '斤', price: '4.50', category: '时令水果' },
  {
    goodsName: '赣南脐橙',
    goodsType: '1',
    unit: '箱',
    price: '78.00',
    goodsSpec: '18',
    category: '时令水果',
  },
  { goodsName: '猕猴桃', goodsType: '1', unit: '盒', price: '32.00', goodsSpec: '5', category: '时令水果' },
  {
    goodsName: '8424西瓜',
    goodsType: '2',
    unit: '件',
    price: '1.80',
    goodsAvgWeight: '36',
    peel: '1',
    category: '时令水果',
  },
  { goodsName: '荔枝', goodsType: '3', unit: '斤', price: '12.00', category: '时令水果', offSale: true },
  { goodsName: '塑料袋', goodsType: '3', unit: '扎', price: '5.00' },
]
