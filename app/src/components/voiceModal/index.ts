// The voice pop-ups: billing's `voiceModal`, and the recording and recognition they share.
export { default as VoiceModal } from './voiceModal.vue'
export { placeVoiceLines, type VoiceMode } from './voiceLines'
export {
  readRecognizerReply,
  RECORD_SECONDS,
  useVoiceRecognition,
  type Recognition,
} from './voiceRecognition'
