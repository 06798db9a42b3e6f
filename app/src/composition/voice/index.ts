// Voice entry: one recording and its recognition, and saving catalogue names spoken into it.
export {
  readRecognizerReply,
  RECORD_SECONDS,
  useVoiceRecognition,
  type Recognition,
  type VoiceRecognitionOptions,
} from './useVoiceRecognition'
export { saveCatalogueByVoice, type CatalogueKind, type CatalogueVoiceOutcome } from './saveCatalogueByVoice'
