// The demo stall's regular buyers: restaurants, canteens, fruit shops and market retailers.

export interface DemoBuyer {
  userName: string
  mobile: string
  remark: string
  /** A debt from before the stall used the ledger (历史欠款), in 元. */
  openingDebt?: string
  /** Delivers to the buyer (配送单) rather than a pick-up at the stall. */
  delivery?: boolean
}

export const DEMO_BUYERS: readonly DemoBuyer[] = [
  { userName: '张建国', mobile: '13912345601', remark: '川味小馆，每天早上七点前取货', delivery: true },
  { userName: '李秀英', mobile: '13812345602', remark: '菜市场二排摊位' },
  {
    userName: '王德胜',
    mobile: '13712345603',
    remark: '实验小学食堂',
    openingDebt: '1280.00',
    delivery: true,
  },
  { userName: '刘海燕', mobile: '15912345604', remark: '海燕水果店' },
  { userName: '陈志强', mobile: '13612345605', remark: '' },
  { userName: '杨红梅', mobile: '18812345606', remark: '红梅生鲜超市', delivery: true },
  { userName: '赵永福', mobile: '13512345607', remark: '永福饭庄', openingDebt: '356.50' },
  { userName: '黄丽华', mobile: '', remark: '社区团购团长' },
  { userName: '周明亮', mobile: '17712345609', remark: '' },
  { userName: '吴晓东', mobile: '13312345610', remark: '工地食堂，月底结账' },
  { userName: '徐桂兰', mobile: '15012345611', remark: '' },
  { userName: '孙大海', mobile: '18912345612', remark: '大海烧烤' },
]
