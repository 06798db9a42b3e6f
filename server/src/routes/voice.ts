/*
 * Turns one uploaded recording into text. The upload is read whole into memory, its format is
 * found from its bytes, toSpeechWav converts it, and the resulting WAV goes to the speech
 * provider. Expected failures along the way become a BusinessError with a message for the user,
 * while errors of an unknown kind are rethrown as they are.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { audioKindOf } from '../domain/audioType.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import { isFileTooLarge, malformedForm } from '../http/multipartErrors.ts'
import type { TypedApp } from '../http/typedApp.ts'
import {
  AudioConvertError,
  ffmpegBinary,
  RecordingTooLongError,
  toSpeechWav,
  wavSeconds,
} from '../providers/audioConvert.ts'
import { SpeechError, type SpeechProvider } from '../providers/speech.ts'

export const MAX_RECORDING_BYTES = 10 * 1024 * 1024
// The app records at most 59 seconds; a little slack for the recorder's last chunk.
export const MAX_RECORDING_SECONDS = 60.5
export const SPEECH_NOT_CONFIGURED = '语音识别服务未配置'
const TOO_LONG = '录音不能超过60秒'

/** The recognizer: one recording in a multipart field "file", answered as `data: [text]`. */
export function voiceRoutes(app: TypedApp, ctx: AppContext, speech: SpeechProvider | null): void {
  app.post(
    '/v2/serviceIms/voice/regonizer/flash',
    { schema: { response: { 200: EnvelopeOf(Type.Array(Type.String())) } } },
    async (request) => {
      memberOf(request)
      const file = await request
        .file({
          limits: { fileSize: MAX_RECORDING_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 10 },
        })
        .catch(malformedForm)
      if (!file) throw new BusinessError('未收到录音文件')
      // The part's stream is drained before the refusal, because the multipart parser waits on a
      // file part that nobody reads.
      if (file.fieldname !== 'file') {
        file.file.resume()
        throw new BusinessError('未收到录音文件')
      }
      let data: Buffer
      try {
        data = await file.toBuffer()
      } catch (error) {
        if (isFileTooLarge(error)) throw new BusinessError('录音文件不能超过10MB')
        return malformedForm(error)
      }
      if (!speech) throw new BusinessError(SPEECH_NOT_CONFIGURED)
      // Judged by content, not by the file name or type the client declared.
      const kind = audioKindOf(data)
      if (!kind) throw new BusinessError('不支持的录音格式')
      let wav: Buffer
      try {
        wav = await toSpeechWav(ffmpegBinary(ctx.config.ffmpegPath), data, kind, MAX_RECORDING_SECONDS)
      } catch (error) {
        if (error instanceof RecordingTooLongError) throw new BusinessError(TOO_LONG)
        // Only a conversion failure is logged and reworded; the cause stays in the log and the
        // user is asked to record again.
        if (!(error instanceof AudioConvertError)) throw error
        request.log.warn({ err: error }, 'recording could not be converted')
        throw new BusinessError('录音文件无法识别，请重新录音')
      }
      const seconds = wavSeconds(wav)
      // Measured again on the converted WAV: 60.4 seconds passes, 60.6 is refused.
      if (seconds > MAX_RECORDING_SECONDS) throw new BusinessError(TOO_LONG)
      // A WAV of 0.05 seconds, say, is answered with one empty text, without calling the provider.
      if (seconds < 0.1) return ok([''])
      try {
        return ok([await speech.transcribe(wav)])
      } catch (error) {
        if (!(error instanceof SpeechError)) throw error
        request.log.warn({ err: error }, 'speech recognition failed')
        throw new BusinessError(
          error.timedOut ? '语音识别超时，请重试' : '语音识别服务暂时不可用，请稍后再试',
        )
      }
    },
  )
}
