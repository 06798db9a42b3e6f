// Voice entry of goods and categories, for the product list and the category screen.
export { default as CatalogueVoice } from './catalogue-voice.vue'
export { catalogueVoiceTexts, failedNamesText, failTips, type CatalogueKind } from './catalogueVoiceTexts'
