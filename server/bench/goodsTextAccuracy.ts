// How often the goods analysis gets a spoken item right (good, count and unit), over the table of
// market utterances the tests use, and how long one utterance takes against that catalogue.
import { analyseGoodsText } from '../src/domain/goodsTextAnalysis.ts'
import {
  itemText,
  sampleGoods,
  sampleUnits,
  scoreSamples,
  spokenSamples,
  typedSamples,
} from '../test/goodsTextUtterances.ts'

export interface GoodsTextAccuracy {
  spoken: { right: number; total: number; percent: number }
  typed: { right: number; total: number; percent: number }
  misses: string[]
  microsPerUtterance: number
}

export function goodsTextAccuracy(): GoodsTextAccuracy {
  const run = (source: 'voice' | 'text') => (text: string) =>
    analyseGoodsText(text, sampleGoods, sampleUnits, source).map(itemText)
  const spoken = scoreSamples(spokenSamples, run('voice'))
  const typed = scoreSamples(typedSamples, run('text'))
  const rounds = 20
  const started = performance.now()
  for (let r = 0; r < rounds; r++) for (const [text] of spokenSamples) run('voice')(text)
  const micros = ((performance.now() - started) * 1000) / (rounds * spokenSamples.length)
  const percent = (s: { right: number; total: number }) => Math.round((s.right / s.total) * 1000) / 10
  return {
    spoken: { right: spoken.right, total: spoken.total, percent: percent(spoken) },
    typed: { right: typed.right, total: typed.total, percent: percent(typed) },
    misses: [...spoken.misses, ...typed.misses],
    microsPerUtterance: Math.round(micros),
  }
}

/** The bench's lines about the analysis. */
export function goodsTextAccuracyLines(): string[] {
  const a = goodsTextAccuracy()
  return [
    `goods analysis accuracy (spoken): ${a.spoken.percent} % of ${a.spoken.total} items right ` +
      `(${spokenSamples.length} utterances); typed: ${a.typed.percent} % of ${a.typed.total}; ` +
      `${a.microsPerUtterance} µs per utterance`,
    ...a.misses.map((m) => `  missed: ${m}`),
  ]
}
