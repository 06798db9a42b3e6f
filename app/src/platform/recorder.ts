// The audio recorder. On the web: MediaRecorder with the browser's default format (webm/opus in
// Chromium, mp4/aac in Safari); the service converts whatever it is.

/** What one recording left: the file and its type. */
export interface Recording {
  blob: Blob
  mimeType: string
  fileName: string
}

export interface RecorderSession {
  /** Ends the recording; resolves with its file, or null when nothing was recorded. */
  stop(): Promise<Recording | null>
  /** Ends the recording and throws it away. */
  cancel(): void
}

function fileNameFor(mimeType: string): string {
  if (mimeType.includes('mp4') || mimeType.includes('aac')) return 'recording.m4a'
  if (mimeType.includes('ogg')) return 'recording.ogg'
  if (mimeType.includes('wav')) return 'recording.wav'
  return 'recording.webm'
}

/** Starts recording from the microphone (asking for it first); errors are logged, not thrown. */
export function startRecording(): RecorderSession {
  const chunks: Blob[] = []
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let done = false
  let stopped: ((recording: Recording | null) => void) | null = null

  const release = () => stream?.getTracks().forEach((track) => track.stop())

  const finish = () => {
    release()
    // The type shows on the data, not always on the recorder before data arrived.
    const mimeType = chunks[0]?.type || recorder?.mimeType || ''
    const blob = new Blob(chunks, { type: mimeType })
    stopped?.(blob.size > 0 ? { blob, mimeType, fileName: fileNameFor(mimeType) } : null)
  }

  const starting = (async () => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      if (done) {
        release()
        return
      }
      recorder = new MediaRecorder(stream)
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      })
      recorder.addEventListener('stop', finish)
      recorder.addEventListener('error', (event) => console.warn('recorder error', event))
      recorder.start()
    } catch (error) {
      console.warn('recorder could not start', error)
    }
  })()

  return {
    async stop() {
      done = true
      await starting
      if (!recorder || recorder.state === 'inactive') {
        release()
        return null
      }
      return new Promise<Recording | null>((resolve) => {
        stopped = resolve
        recorder?.stop()
      })
    },
    cancel() {
      done = true
      void starting.then(() => {
        if (recorder && recorder.state !== 'inactive') recorder.stop()
        else release()
      })
    },
  }
}
