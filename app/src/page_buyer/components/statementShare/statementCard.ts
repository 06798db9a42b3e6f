// StatementCard: the picture of a statement share — the app logo, the amount owed, the number of bills
// and a "查看详情" button — laid out on 500 × 400 units (750 units are the screen's width) and drawn at
// a pixel ratio of 2.
import { readBundledFile } from '@/platform/bundledFile'
import { measureText, renderLayout, type PictureLayout } from '@/platform/layoutRenderer'
import logo from '@/static/logo.svg'
import { formatMoney, type DecimalInput } from '@/utils/tools'

export const CARD_WIDTH = 500
export const CARD_HEIGHT = 400
const SCREEN_UNITS = 750
const PIXEL_RATIO = 2
const MARGIN = 15
const GREEN = '#02bb81'
const AMOUNT_SIZE = 70
const AMOUNT_MAX_WIDTH = 400
const YUAN_SIZE = 40

export interface StatementCardFigures {
  amount: DecimalInput
  count: number
}

export interface StatementCard {
  layout: PictureLayout
  /** The card's words in reading order: "30.75元 共 3 单 查看详情". */
  text: string
}

/** The card for a screen `screenWidth` px wide; `measure` gives a text's width in layout units. */
export function statementCardLayout(
  { amount, count }: StatementCardFigures,
  screenWidth: number,
  measure: (text: string, size: number) => number = (text, size) => measureText(text, size, true),
): StatementCard {
  const money = formatMoney(amount)
  const countText = `共 ${count} 单`
  const amountWidth = Math.min(measure(money, AMOUNT_SIZE), AMOUNT_MAX_WIDTH)
  const box = { width: 450, height: 80 }
  const boxX = (CARD_WIDTH - box.width) / 2
  const boxY = CARD_HEIGHT - MARGIN - box.height
  const layout: PictureLayout = {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    scale: (screenWidth / SCREEN_UNITS) * PIXEL_RATIO,
    gradient: ['#ffffff', '#dff7ee'],
    items: [
      {
        kind: 'image',
        src: logo,
        x: MARGIN,
        y: MARGIN,
        width: 130,
        height: 130,
        shadow: { color: 'rgba(2, 187, 129, 0.35)', blur: 12, offsetY: 4 },
      },
      {
        kind: 'text',
        text: money,
        x: MARGIN,
        y: 225,
        size: AMOUNT_SIZE,
        bold: true,
        color: GREEN,
        maxWidth: AMOUNT_MAX_WIDTH,
      },
      {
        kind: 'text',
        text: '元',
        x: MARGIN + amountWidth + 6,
        y: 225,
        size: YUAN_SIZE,
        bold: true,
        color: GREEN,
      },
      { kind: 'text', text: countText, x: MARGIN, y: 282, size: 40, bold: true, color: '#1d1e25' },
      { kind: 'box', x: boxX, y: boxY, width: box.width, height: box.height, radius: 40, color: GREEN },
      {
        kind: 'text',
        text: '查看详情',
        x: CARD_WIDTH / 2,
        y: boxY + box.height / 2 + 12,
        size: 35,
        bold: true,
        color: '#ffffff',
        align: 'center',
      },
    ],
  }
  return { layout, text: `${money}元 ${countText} 查看详情` }
}

/** The drawn card, or the app logo when the phone could not draw it. */
export async function drawStatementCard(
  figures: StatementCardFigures,
  screenWidth: number,
): Promise<{ picture: Blob; text: string }> {
  const card = statementCardLayout(figures, screenWidth)
  try {
    return { picture: await renderLayout(card.layout), text: card.text }
  } catch (error) {
    console.warn('statement card: drawing failed, sharing the logo', error)
    return { picture: await readBundledFile(logo), text: card.text }
  }
}
