/** What a share picture is made of, in layout units (the picture is drawn at `scale` pixels per unit). */
export type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: string; rx?: number }
  | { kind: 'path'; d: string; fill: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; dash?: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string }
  | {
      kind: 'text'
      x: number
      y: number
      text: string
      size: number
      color: string
      anchor: 'start' | 'middle' | 'end'
      bold?: boolean
    }

export interface Drawing {
  width: number
  height: number
  scale: number
  background: string
  shapes: Shape[]
}
