// The one remark pop-up: the entry keyboard's line remark and the cashier's bill remark.
export { default as RemarkPopup } from './remark-popup.vue'
