// Billing's voice pop-up `voiceModal`, and where the goods it heard go.
export { default as VoiceModal } from './voiceModal.vue'
export { placeVoiceLines, type VoiceMode } from './voiceLines'
