/*
 * Supplies a sample catalogue, tables of utterances with their expected items, and the functions
 * that compare an analysis with them. Expected items are short strings such as "土豆 3 斤", and one
 * function writes analysed items in the same notation, so comparison is plain string equality by
 * position. The scorer adds this up over a table and collects the samples that went wrong. Names
 * held by more than one good are worked out from the catalogue, so a new row with an existing name
 * changes how its items must be written.
 */
import type { AnalysisGoods } from '../src/domain/goodsTextAnalysis.ts'

// A small market catalogue and utterances as a stall owner says or types them, with the items they
// mean. Shared by the analysis tests and the accuracy bench.

export interface SampleGoods extends AnalysisGoods {
  goodsType: string
}

/**
 * 西瓜 appears twice, by the piece and by the box, so that the spoken unit has to decide. The order
 * matters: for 西瓜三斤 neither unit fits, and the samples expect the first row, 个. 白菜, 小白菜 and 大白菜
 * are there because one name contains another.
 */
const rows: [name: string, unit: string, goodsType: string, aliases?: string[]][] = [
  ['土豆', '斤', '3', ['马铃薯']],
  ['西红柿', '斤', '3', ['番茄']],
  ['黄瓜', '斤', '3'],
  ['白菜', '斤', '3'],
  ['小白菜', '斤', '3'],
  ['大白菜', '斤', '3'],
  ['菠菜', '斤', '3'],
  ['韭菜', '斤', '3'],
  ['芹菜', '斤', '3'],
  ['青椒', '斤', '3'],
  ['茄子', '斤', '3'],
  ['四季豆', '斤', '3'],
  ['五花肉', '斤', '3'],
  ['牛肉', '斤', '3'],
  ['哈密瓜', '箱', '1'],
  ['西瓜', '个', '3'],
  ['西瓜', '箱', '1'],
  ['苹果', '箱', '1'],
  ['香蕉', '斤', '3'],
  ['鸡蛋', '箱', '2'],
  ['大葱', '捆', '3'],
  ['生姜', '斤', '3', ['姜']],
  ['大蒜', '斤', '3', ['蒜头']],
  ['洋葱', '斤', '3'],
  ['胡萝卜', '斤', '3'],
  ['山药', '斤', '3'],
  ['莲藕', '斤', '3'],
  ['冬瓜', '斤', '3'],
  ['南瓜', '个', '3'],
  ['绿豆芽', '斤', '3', ['豆芽']],
  ['香菜', '斤', '3'],
  ['西兰花', '斤', '3'],
]

/**
 * Ids start at 1 and follow the row order, so inserting a row shifts the ids after it.
 */
export const sampleGoods: SampleGoods[] = rows.map(([goodsName, unit, goodsType, aliases = []], k) => ({
  id: k + 1,
  goodsName,
  unit,
  goodsType,
  aliases,
}))

/** On the stall's list but disabled: never matched. */
export const disabledGoods = ['草莓']

/**
 * Holds units that no sample good uses, such as 公斤 and 把, because a customer may name a unit other
 * than the good's own. 两 is not among them: the samples expect it as a tenth of a 斤, so 一斤二两 is
 * 1.2 斤.
 */
export const sampleUnits = ['斤', '公斤', '个', '箱', '袋', '包', '捆', '把', '根', '颗', '件', '盒', '筐']

/**
 * Utterance → the items it means, each "name count unit"; "name/unit" picks one of goods sharing a
 * name; "?name" is a name that must stay unmatched.
 */
export const spokenSamples: [string, string[]][] = [
  ['土豆三斤、西红柿两斤半', ['土豆 3 斤', '西红柿 2.5 斤']],
  ['三斤土豆两斤西红柿', ['土豆 3 斤', '西红柿 2 斤']],
  ['哈密瓜10箱、牛肉20斤', ['哈密瓜 10 箱', '牛肉 20 斤']],
  ['黄瓜五斤和茄子三斤', ['黄瓜 5 斤', '茄子 3 斤']],
  ['白菜十二斤还有菠菜两斤', ['白菜 12 斤', '菠菜 2 斤']],
  ['小白菜三斤大白菜二十五斤', ['小白菜 3 斤', '大白菜 25 斤']],
  ['番茄四斤', ['西红柿 4 斤']],
  ['五花肉一斤二两', ['五花肉 1.2 斤']],
  ['苹果一百零五箱', ['苹果 105 箱']],
  ['香蕉三点五斤', ['香蕉 3.5 斤']],
  ['西洪柿两斤', ['西红柿 2 斤']],
  ['土逗五斤', ['土豆 5 斤']],
  ['亲椒三斤', ['青椒 3 斤']],
  ['韭菜半斤', ['韭菜 0.5 斤']],
  ['芹菜斤半', ['芹菜 1.5 斤']],
  ['大葱两捆', ['大葱 2 捆']],
  ['西瓜两个', ['西瓜/个 2 个']],
  ['西瓜三箱', ['西瓜/箱 3 箱']],
  ['鸡蛋两箱', ['鸡蛋 2 箱']],
  ['生姜一斤 大蒜两斤', ['生姜 1 斤', '大蒜 2 斤']],
  ['姜二两', ['生姜 0.2 斤']],
  ['给我来三斤土豆', ['土豆 3 斤']],
  ['土豆 3斤 黄瓜 2斤', ['土豆 3 斤', '黄瓜 2 斤']],
  ['四季豆三斤', ['四季豆 3 斤']],
  ['草莓两斤', ['?草莓 2 斤']],
  ['胡萝卜十斤，洋葱八斤，山药六斤', ['胡萝卜 10 斤', '洋葱 8 斤', '山药 6 斤']],
  ['冬瓜二十斤南瓜十五个', ['冬瓜 20 斤', '南瓜 15 个']],
  ['莲藕三斤半', ['莲藕 3.5 斤']],
  ['土豆2.5斤', ['土豆 2.5 斤']],
  ['香菜一把', ['香菜 1 把']],
  ['豆芽两斤', ['绿豆芽 2 斤']],
  ['一百二十斤土豆', ['土豆 120 斤']],
  ['土豆一百二', ['土豆 120 斤']],
  ['茄子3斤西红柿2斤黄瓜1斤', ['茄子 3 斤', '西红柿 2 斤', '黄瓜 1 斤']],
  ['两箱苹果三箱哈密瓜', ['苹果 2 箱', '哈密瓜 3 箱']],
  ['青椒三斤 茄子两斤 还有黄瓜一斤半', ['青椒 3 斤', '茄子 2 斤', '黄瓜 1.5 斤']],
  ['洋葱十斤和大蒜五斤', ['洋葱 10 斤', '大蒜 5 斤']],
  ['来两斤韭菜', ['韭菜 2 斤']],
  ['菠菜两斤、芹菜三斤、香菜一斤', ['菠菜 2 斤', '芹菜 3 斤', '香菜 1 斤']],
  ['南瓜一个', ['南瓜 1 个']],
  ['冬瓜三十五斤', ['冬瓜 35 斤']],
  ['西红柿两斤半还有土豆三斤', ['西红柿 2.5 斤', '土豆 3 斤']],
  ['土豆十斤西红柿五斤黄瓜三斤茄子两斤', ['土豆 10 斤', '西红柿 5 斤', '黄瓜 3 斤', '茄子 2 斤']],
  ['牛柔五斤', ['牛肉 5 斤']],
  ['胡罗波三斤', ['胡萝卜 3 斤']],
  ['白才十斤波菜两斤', ['白菜 10 斤', '菠菜 2 斤']],
  ['洋冲五斤', ['洋葱 5 斤']],
  ['马铃薯二十斤', ['土豆 20 斤']],
  ['蒜头三斤', ['大蒜 3 斤']],
  ['西兰花两斤', ['西兰花 2 斤']],
  ['哈密瓜十箱，西瓜五个', ['哈密瓜 10 箱', '西瓜/个 5 个']],
  ['土豆三公斤', ['土豆 3 公斤']],
  ['一个半南瓜', ['南瓜 1.5 个']],
  ['黄瓜两斤，然后茄子一斤', ['黄瓜 2 斤', '茄子 1 斤']],
  ['五斤土豆，三斤黄瓜', ['土豆 5 斤', '黄瓜 3 斤']],
  ['苹果两千箱', ['苹果 2000 箱']],
  ['西红柿十二点五斤', ['西红柿 12.5 斤']],
  ['土豆三斤嗯西红柿两斤', ['土豆 3 斤', '西红柿 2 斤']],
  ['大白菜一百斤', ['大白菜 100 斤']],
  ['鸡蛋十箱牛肉三斤', ['鸡蛋 10 箱', '牛肉 3 斤']],
  ['土豆三斤五块钱', ['土豆 3 斤']],
  ['西红柿两斤，两块五一斤', ['西红柿 2 斤']],
  ['土豆，三斤', ['土豆 3 斤']],
  ['胡萝北五斤', ['胡萝卜 5 斤']],
  ['西兰发两斤', ['西兰花 2 斤']],
  ['来三斤土豆两斤西红柿', ['土豆 3 斤', '西红柿 2 斤']],
  ['西红柿要两斤', ['西红柿 2 斤']],
  ['土豆2斤半', ['土豆 2.5 斤']],
  ['苹果一箱半', ['苹果 1.5 箱']],
  ['西瓜三斤', ['西瓜/个 3 斤']],
  ['九菜两斤', ['韭菜 2 斤']],
  ['四级豆一斤', ['四季豆 1 斤']],
  ['土豆三斤左右', ['土豆 3 斤']],
  ['二十斤的西红柿', ['西红柿 20 斤']],
  ['黄瓜一千五百斤', ['黄瓜 1500 斤']],
]

/** Typed text, read strictly: exact names and aliases only. */
export const typedSamples: [string, string[]][] = [
  ['土豆5斤，番茄12.5斤', ['土豆 5 斤', '西红柿 12.5 斤']],
  ['土豆 5斤\n黄瓜 3斤', ['土豆 5 斤', '黄瓜 3 斤']],
  ['哈密瓜10箱、牛肉20斤', ['哈密瓜 10 箱', '牛肉 20 斤']],
  ['土豆５斤', ['土豆 5 斤']],
  ['西洪柿2斤', ['?西洪柿 2 斤']],
  ['草莓2斤', ['?草莓 2 斤']],
  ['西瓜3箱,西瓜2个', ['西瓜/箱 3 箱', '西瓜/个 2 个']],
  ['要3斤土豆', ['土豆 3 斤']],
  ['哈密瓜一箱，十块钱', ['哈密瓜 1 箱']],
  ['小白菜3斤白菜2斤', ['小白菜 3 斤', '白菜 2 斤']],
]

/**
 * A row passes the filter when an earlier row already has its name, so the second 西瓜 puts that
 * name in the set. Names that occur once stay out and are written without a unit.
 */
const shared = new Set(
  sampleGoods
    .filter((g, k) => sampleGoods.findIndex((o) => o.goodsName === g.goodsName) !== k)
    .map((g) => g.goodsName),
)

/** An analysed item in the samples' notation. */
export function itemText(item: {
  goods: SampleGoods | null
  goodsName: string
  goodsCount: number | null
  unit: string
}): string {
  // The unit after the slash is the good's own, while the one at the end is what was said. 西瓜三斤
  // therefore becomes "西瓜/个 3 斤".
  const name = item.goods
    ? shared.has(item.goods.goodsName)
      ? `${item.goods.goodsName}/${item.goods.unit}`
      : item.goods.goodsName
    : `?${item.goodsName}`
  // Only a null count becomes a dash; a count of 0 would be printed as 0.
  return `${name} ${item.goodsCount ?? '-'} ${item.unit}`
}

/** Items right (good, count and unit, in place) out of the items meant, over a table of samples. */
export function scoreSamples(
  samples: [string, string[]][],
  analyse: (text: string) => string[],
): { right: number; total: number; misses: string[] } {
  let right = 0
  let total = 0
  const misses: string[] = []
  for (const [text, expected] of samples) {
    const got = analyse(text)
    total += expected.length
    // Items are compared position by position, so one item missing at the start makes the
    // following ones count as wrong too.
    const hits = expected.filter((e, k) => got[k] === e).length
    // Extra items the text does not mean count against it too.
    right += Math.max(0, hits - Math.max(0, got.length - expected.length))
    // Checks the length as well as the hits, because a sample with every meant item right but one
    // extra is still a miss. With two items meant, both found and one extra, the score is 1 of 2.
    if (hits !== expected.length || got.length !== expected.length) {
      misses.push(`${text}: ${got.join(', ')} (meant ${expected.join(', ')})`)
    }
  }
  return { right, total, misses }
}
