// The app's foreground/background changes. On the web: the page's visibility.

export function onAppHide(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
