// The voice pop-ups: billing's `voiceModal`, where the goods it heard go, and the frame and state
// the catalogue's voice pop-up shares with it.
export { default as VoiceModal } from './voiceModal.vue'
export { default as VoicePopup } from './voicePopup.vue'
export { useVoicePopup, type VoicePopupFrame } from './useVoicePopup'
export { placeVoiceLines, type VoiceMode } from './voiceLines'
