// What the phone reports about itself, for the start-up event.

export interface SystemInfo {
  platform: string
  userAgent: string
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /**
   * Device pixels per CSS pixel: at 3, a screenWidth of 390 spans 1170 device pixels.
   */
  pixelRatio: number
}

/**
 * Reads the values anew on each call, so an earlier result does not follow a rotation or resize.
 */
export function getSystemInfo(): SystemInfo {
  return {
    platform: navigator.platform,
    userAgent: navigator.userAgent,
    language: navigator.language,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
  }
}
