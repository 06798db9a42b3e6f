// The app-wide error handler: every uncaught error goes to the console and the remote log, and the
// app goes on.
import type { App } from 'vue'
import { ServiceFailure } from './envelope'
import { submitEvent } from './eventLog'

export function reportError(error: unknown): void {
  // A failed service call has already been shown to the user; the caller simply stopped.
  if (error instanceof ServiceFailure) return
  const message = error instanceof Error ? error.message : String(error)
  const stack = error instanceof Error ? (error.stack ?? '') : ''
  console.error(error)
  submitEvent(`系统捕获异常: ${message}`, stack)
}

export function installErrorHandlers(app: App): void {
  app.config.errorHandler = (error) => reportError(error)
  window.addEventListener('error', (event) => reportError(event.error ?? event.message))
  window.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason)
    if (event.reason instanceof ServiceFailure) event.preventDefault()
  })
}
