// BillingState and the billing catalogue: the one bill being written (read-only), its hang-up slots and
// operations, and the catalogue lists, indexes and filter the billing screens browse.
export { billingState, copyBuyer, emptySlotRecord, isWalkIn, walkInBuyer } from './billingState'
export type { BillingMode, BillingStateRecord, BuyerRef, HangUpSlot } from './billingState'
export {
  appendBlankLine,
  clearLines,
  ensureBlankRows,
  ensurePayType,
  markDraftOf,
  markExistingOrder,
  markFromReservation,
  removeLine,
  replaceLine,
  replaceLineAt,
  setAdjustment,
  setBillingMode,
  setCharge,
  setGoodsSearchText,
  setPaid,
  setPayType,
  setRemark,
  settlePaidToReceivable,
} from './billEdits'
export { billTotals, useLastPrices } from './billFigures'
export { forgetSubmittedBill, keepBillingStateStored, takeRestoredEdit } from './billStorage'
export {
  emptySlot,
  holdToSlot1,
  holdToSlot2,
  resetBill,
  restoreFromSlot1,
  restoreFromSlot2,
  slotHoldsBill,
} from './hangUpSlots'
export type { SlotNumber } from './hangUpSlots'
export {
  applyLatestPrices,
  effectivePrice,
  loadLatestPrices,
  priceQuestionText,
  switchBuyer,
} from './latestPrices'
export { addLine, appendAfterLastFilledRow, appendLines, withLineTotal } from './lineEntry'
export { matchToCatalogue, revalidateLines } from './catalogueMatch'
export type { RevalidateMode } from './catalogueMatch'
export { loadBillForEdit, loadOutboxBill, loadRepeatOrder, loadSavedBill } from './billLoading'
export { correctOutboxBill } from './outboxCorrection'
export { printLastBill } from './printLastBill'
export {
  CART_PATH,
  goToCart,
  hangUpBill,
  HUNG_UP_RESULT_PATH,
  saveBill,
  SAVED_RESULT_PATH,
} from './billSubmit'
export type { SaveKind } from './billSubmit'
export {
  DELIVERY_CART_PATH,
  leavePicking,
  openAfterVoice,
  openOrderChange,
  openReservationBill,
  PICKING_PATH,
  startDelivery,
  startPicking,
  startVoiceBilling,
} from './billingEntries'
export { toGoodsListEntries } from '@/utils/tools'
export { analyzeGoodsText, analyzedLine } from './goodsTextAnalysis'
export { catalogue } from './catalogueState'
export type { CatalogueRecord } from './catalogueState'
export {
  activeCategoryId,
  applyFilter,
  BROWSE_MODE_KEY,
  chooseTab,
  closeModeMenu,
  currentTabLabels,
  fetchOnSaleGoods,
  loadAllGoods,
  loadCategoriesForGoods,
  loadOnSaleGoods,
  modeMenuOrder,
  readBrowseMode,
  sameNameAndUnit,
  setBrowseMode,
  toggleModeMenu,
} from './catalogue'
export { ALL_GOODS_CATEGORY, BROWSE_MODES, categoryIdOf, filterGoods, NO_CATEGORY } from './catalogueFilter'
export type { BrowseMode, FilterCriteria } from './catalogueFilter'
export {
  ALL_TAB_LABEL,
  buildCharacterTabs,
  buildPinyinTabs,
  isAllChinese,
  markMissingPinyin,
  NO_PINYIN,
  OTHER_TAB_LABEL,
  startsWithChinese,
} from './catalogueIndexes'
export type { BrowseTab } from './catalogueIndexes'
export { goodsRank, sortByGoodsOrder } from './goodsOrder'
