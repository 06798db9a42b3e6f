// What the goods and the category voice entry say differently, and the text of the failed names.

import type { CatalogueKind } from '@/composition/voice'

export type { CatalogueKind }

export interface CatalogueVoiceTexts {
  /** The word for the kind of item: 货品 or 分类. */
  tipsName: string
  actionLabel: string
  noFileText: string
  /** The field that holds a failed item's name. */
  failNameKey: 'goodsName' | 'catName'
  /** The recognizer upload shows "识别中..." for goods only. */
  loadingText?: string
}

export function catalogueVoiceTexts(kind: CatalogueKind): CatalogueVoiceTexts {
  return kind === 'goods'
    ? {
        tipsName: '货品',
        actionLabel: '添加货品',
        noFileText: '大声点没听到',
        failNameKey: 'goodsName',
        loadingText: '识别中...',
      }
    : { tipsName: '分类', actionLabel: '添加分类', noFileText: '声音太小听不见', failNameKey: 'catName' }
}

/** "新增A,新增B": the failed names as a text to correct and send again. */
export function failedNamesText(fails: readonly Record<string, unknown>[], failNameKey: string): string {
  return fails.map((fail) => `新增${String(fail[failNameKey] ?? '')}`).join(',')
}

/** The fail pop-up's first tip: categories are limited to 16 characters, goods to 20. */
export function failTips(tipsName: string): string {
  const limit = tipsName === '分类' ? 16 : 20
  return `请检查${tipsName}名称是否超过${limit}字且名称是否已存在`
}

/** Seconds as two digits: "09". */
export function twoDigits(seconds: number): string {
  return String(Math.max(0, seconds)).padStart(2, '0')
}
