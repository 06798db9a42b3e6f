/*
 * Pins how a raw recognizer body is sorted: an empty list and a body that is not JSON both give
 * empty text, not a refusal.
 */
import { describe, expect, it } from 'vitest'
import { readRecognizerReply } from './useVoiceRecognition'

describe('the recognizer reply', () => {
  it.each([
    ['{"data":["土豆三斤"]}', { kind: 'text', text: '土豆三斤' }],
    ['{"data":[]}', { kind: 'text', text: '' }],
    ['not json', { kind: 'text', text: '' }],
    ['', { kind: 'emptyReply' }],
    ['{"success":false,"msg":"录音不能超过60秒"}', { kind: 'refused', message: '录音不能超过60秒' }],
  ])('%j → %j', (body, expected) => {
    expect(readRecognizerReply(body)).toEqual(expected)
  })
})
