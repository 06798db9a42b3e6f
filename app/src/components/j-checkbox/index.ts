export { default as JCheckbox } from './j-checkbox.vue'
