// The two billing buttons of the home tab, by the trading mode (`orderMode` of the settings).

export type HomeAction = 'picking' | 'delivery' | 'voiceBilling' | 'voiceDelivery'

export interface HomeButton {
  label: string
  action: HomeAction
}

export function homeButtons(orderMode: string): [HomeButton, HomeButton] {
  if (orderMode === '2') {
    return [
      { label: '手动开单', action: 'picking' },
      { label: '语音开单', action: 'voiceBilling' },
    ]
  }
  if (orderMode === '3') {
    return [
      { label: '配送开单', action: 'delivery' },
      { label: '语音开单', action: 'voiceDelivery' },
    ]
  }
  return [
    { label: '散单开单', action: 'picking' },
    { label: '配送开单', action: 'delivery' },
  ]
}
