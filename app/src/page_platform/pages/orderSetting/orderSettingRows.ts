// The choices of 开单设置, section by section in screen order. A section without row labels is one
// switch whose label is the heading.
import type { StallSettingsRecord } from '@/utils/userConfig'
import type { SegmentedChoice } from '@/components/segmented-switch/segmentedChoice'

/**
 * Pick accepts only keys of the settings record, so a key renamed or removed there fails type
 * checking here instead of leaving a switch bound to nothing.
 */
export type OrderSettingKey = keyof Pick<
  StallSettingsRecord,
  | 'floatRule'
  | 'amountDecimal'
  | 'isShowCredit'
  | 'usePrevPrice'
  | 'autoPrint'
  | 'showOneClickBilling'
  | 'orderMode'
>

export interface SettingRow {
  key: OrderSettingKey
  /** The row's own label; null when the section heading labels it. */
  label: string | null
  /**
   * The values are strings in the form the setting is stored: choosing 四舍五入 gives floatRule '2',
   * not the number 2.
   */
  choices: readonly SegmentedChoice[]
}

export interface SettingSection {
  /**
   * The section number is part of the text, so moving a section means renumbering the headings by
   * hand.
   */
  heading: string
  rows: readonly SettingRow[]
}

/**
 * Three sections share this list, so a change to a label or value here reaches 上单单价, 自动打印 and
 * 码单一键开单 alike.
 */
const onOff: readonly SegmentedChoice[] = [
  { label: '开启', value: '1' },
  { label: '关闭', value: '0' },
]

/**
 * Array order is screen order, and a value does not follow from its position: 金额 lists '2', '1',
 * '0'. The rows hold 16 choices in total, and the screen's test expects exactly one radio for
 * each.
 */
export const orderSettingSections: readonly SettingSection[] = [
  {
    heading: '1、打印分享总金额设置',
    rows: [
      {
        key: 'floatRule',
        label: '取数规则',
        choices: [
          { label: '向下抹零', value: '1' },
          { label: '四舍五入', value: '2' },
        ],
      },
      {
        key: 'amountDecimal',
        label: '金额',
        choices: [
          { label: '两位', value: '2' },
          { label: '一位', value: '1' },
          { label: '取整', value: '0' },
        ],
      },
      {
        key: 'isShowCredit',
        label: '累计赊欠是否展示',
        choices: [
          { label: '显示', value: '1' },
          { label: '隐藏', value: '0' },
        ],
      },
    ],
  },
  { heading: '2、上单单价设置', rows: [{ key: 'usePrevPrice', label: null, choices: onOff }] },
  { heading: '3、自动打印设置', rows: [{ key: 'autoPrint', label: null, choices: onOff }] },
  { heading: '4、码单一键开单设置', rows: [{ key: 'showOneClickBilling', label: null, choices: onOff }] },
  {
    heading: '5、交易模式设置',
    rows: [
      {
        key: 'orderMode',
        label: null,
        choices: [
          { label: '标准', value: '1' },
          { label: '散单', value: '2' },
          { label: '配送', value: '3' },
        ],
      },
    ],
  },
]
