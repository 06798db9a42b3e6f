// The app runtime: the installed version. The web build's version is fixed when it is built.

export function getAppVersion(): string {
  return import.meta.env.VITE_APP_VERSION || '1.0.0'
}
