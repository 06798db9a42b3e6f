export { default as CartAddPanel } from './cartAddPanel.vue'
