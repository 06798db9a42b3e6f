// The bill the template samples print: goods of the three types (fixed packages, weighed with tare on
// the weighbridge, loose goods in bags), a named buyer and a rest on credit.
import type { Bill, GoodsListEntry } from '@/utils/tools'

const goodsList: GoodsListEntry[] = [
  {
    goodsId: null,
    goodsName: '苹果',
    goodsType: '1',
    unit: '件',
    goodsSpec: 20,
    goodsCount: 3,
    netWeight: 60,
    price: 50,
    goodsAmount: 150,
    packageList: null,
  },
  {
    goodsId: null,
    goodsName: '西瓜',
    goodsType: '2',
    unit: '件',
    goodsCount: 5,
    grossWeight: 120.5,
    tareWeight: 10.5,
    isLoad: 1,
    peel: 2,
    weight: 110,
    netWeight: 100,
    price: 1.5,
    goodsAmount: 150,
    remark: '挑大的',
    packageList: null,
  },
  {
    goodsId: null,
    goodsName: '土豆',
    goodsType: '3',
    unit: '袋',
    goodsCount: 3,
    price: 40,
    goodsAmount: 120,
    packageList: [{ packageCount: 1 }, { packageCount: 2 }],
  },
]

export const sampleBill: Bill = {
  id: 0,
  billNo: '',
  billType: '1',
  status: '2',
  hangupNo: '',
  customerId: 1,
  customerName: '张老板',
  goodsList,
  totalAmount: 420,
  shipAmount: 10,
  discountAmount: -0.5,
  receiveAmount: 429.5,
  paidAmount: 300,
  creditAmount: 129.5,
  repayAmount: 0,
  repayDiscountAmount: 0,
  payType: 2,
  remark: '',
  createTime: '2024-06-18 08:30:00',
  billTime: '2024-06-18 08:30:00',
}

/** The buyer's whole credit the samples show, this bill's rest included. */
export const sampleCustomerCredit = 1129.5
