// Sharing a buyer's statement card. In WeChat's own app this is a mini-program card; a phone's browser
// has no WeChat SDK, so the web runtime hands the picture, the title and the link to the share sheet,
// and without one shows the picture full screen with the link. A native shell can put a real
// mini-program card behind the same interface: the card carries its id, path and web fallback.
import { showLinkPreview } from './linkPreview'
import { openShareSheet } from './shareSheet'

export interface StatementShareCard {
  title: string
  picture: Blob
  /** What the picture says (amount and count), for the viewer's alternative text. */
  pictureText: string
  /** The page a buyer opens in any browser. */
  link: string
  miniProgram: { id: string; path: string; webUrl: string }
}

/** "sheet": a share sheet took the card; "preview": it is shown for the user to pass on by hand. */
export type StatementShareOutcome = 'sheet' | 'preview'

export interface StatementSharer {
  share(card: StatementShareCard): Promise<StatementShareOutcome>
}

export const webStatementSharer: StatementSharer = {
  async share(card) {
    const file = new File([card.picture], 'statement.png', { type: card.picture.type || 'image/png' })
    if (await openShareSheet(file, { title: card.title, text: card.title, url: card.link })) return 'sheet'
    showLinkPreview({
      pictureUrl: URL.createObjectURL(card.picture),
      pictureText: card.pictureText,
      link: card.link,
    })
    return 'preview'
  },
}

let sharer: StatementSharer = webStatementSharer

export function useStatementSharer(next: StatementSharer): void {
  sharer = next
}

export function shareStatementCard(card: StatementShareCard): Promise<StatementShareOutcome> {
  return sharer.share(card)
}
