export { default as CartTotalsBar } from './cartTotalsBar.vue'
