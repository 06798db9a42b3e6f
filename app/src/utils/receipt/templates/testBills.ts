// Fixture bills and the stall of the receipt tests: every goods type, packages, weighbridge readings,
// remarks, a named buyer on credit with a surcharge, a walk-in buyer with a discount, a hung-up bill.
import { loginState, setStallRecord } from '@/utils/loginState'
import { settingDefaults, stallSettings } from '@/utils/userConfig'
import type { Bill, GoodsListEntry } from '@/utils/tools'

export function useFixtureStall(): void {
  setStallRecord({ id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 })
  Object.assign(stallSettings, settingDefaults)
}

export function clearFixtureStall(): void {
  setStallRecord(null)
  loginState.token = ''
  Object.assign(stallSettings, settingDefaults)
}

function goods(
  entry: Partial<GoodsListEntry> & Pick<GoodsListEntry, 'goodsName' | 'goodsType'>,
): GoodsListEntry {
  return { goodsId: null, unit: '件', price: 0, goodsAmount: 0, goodsCount: 0, packageList: null, ...entry }
}

function bill(fields: Partial<Bill>): Bill {
  return {
    id: 101,
    billNo: 'XS001',
    billType: '1',
    status: '1',
    hangupNo: '',
    customerId: 0,
    customerName: '临时客户',
    goodsList: [],
    totalAmount: 0,
    shipAmount: 0,
    discountAmount: 0,
    receiveAmount: 0,
    paidAmount: 0,
    creditAmount: 0,
    repayAmount: 0,
    repayDiscountAmount: 0,
    payType: 2,
    remark: '',
    createTime: '2024-05-01 09:00:00',
    billTime: '2024-05-01 09:00:00',
    ...fields,
  }
}

/** Fixed packages of 20 斤 in two packages. */
export const apples = goods({
  goodsId: 11,
  goodsName: '苹果',
  goodsType: '1',
  goodsSpec: 20,
  goodsCount: 3,
  netWeight: 60,
  price: 50,
  goodsAmount: 150,
  packageList: [{ packageCount: 1 }, { packageCount: 2 }],
})

/** Weighed on the weighbridge: gross 120.5 − tare 10.5 = 110, less 2 斤 a piece for 5 pieces. */
export const watermelons = goods({
  goodsId: 12,
  goodsName: '西瓜',
  goodsType: '2',
  goodsCount: 5,
  grossWeight: 120.5,
  tareWeight: '10.50',
  isLoad: 1,
  peel: 2,
  weight: 110,
  netWeight: 100,
  price: 1.5,
  goodsAmount: 150,
  remark: '挑大的',
})

/** Varying weight without the weighbridge: 40 斤 less 0.5 斤 a piece for 4 pieces. */
export const honeydews = goods({
  goodsId: 13,
  goodsName: '哈密瓜',
  goodsType: '2',
  goodsCount: 4,
  grossWeight: null,
  tareWeight: null,
  isLoad: 0,
  peel: 0.5,
  weight: '40.00',
  netWeight: 38,
  price: 3,
  goodsAmount: 114,
})

export const bananas = goods({
  goodsId: 14,
  goodsName: '香蕉',
  unit: '斤',
  goodsType: '3',
  goodsCount: 12.5,
  netWeight: null,
  price: 2.4,
  goodsAmount: 30,
})

/** Loose goods counted in bags, in three packages. */
export const potatoes = goods({
  goodsId: 15,
  goodsName: '土豆',
  unit: '袋',
  goodsType: '3',
  goodsCount: 37,
  price: 20,
  goodsAmount: 740,
  packageList: [{ packageCount: 10 }, { packageCount: 12 }, { packageCount: 15 }],
})

/** Fixed packages with a remark and no packages or net weight stored. */
export const oranges = goods({
  goodsId: 16,
  goodsName: '橙子',
  unit: '箱',
  goodsType: '1',
  goodsSpec: 10,
  goodsCount: 2,
  price: 80,
  goodsAmount: 160,
  remark: '放冷库',
})

/** A named buyer, partly on credit, with a surcharge of 3 and an additional charge of 5. */
export const creditBill = bill({
  status: '2',
  customerId: 7,
  customerName: '王老板',
  goodsList: [apples, watermelons, honeydews, bananas],
  shipAmount: 5,
  totalAmount: 449,
  discountAmount: 3,
  receiveAmount: 452,
  paidAmount: 200,
  creditAmount: 252,
  remark: '送到后门',
  createTime: '2024-05-01 08:30:00',
})

/** The walk-in buyer, paid in full after a discount of 3.5. */
export const walkInBill = bill({
  goodsList: [potatoes, oranges],
  totalAmount: 900,
  discountAmount: -3.5,
  receiveAmount: 896.5,
  paidAmount: 896.5,
})

/** A hung-up bill (码单) for a picking list; the last line has no count yet. */
export const hungUpBill = bill({
  status: '4',
  hangupNo: 'M0012',
  customerId: 9,
  customerName: '李姐',
  goodsList: [
    goods({ goodsName: '土豆', goodsType: '3', goodsCount: 37, packageList: potatoes.packageList }),
    goods({ goodsName: '西瓜', goodsType: '2', goodsCount: 5, remark: '挑大的' }),
    goods({ goodsName: '小葱', unit: '斤', goodsType: '3', goodsCount: '' }),
  ],
  createTime: '2024-05-02 06:15:00',
})
