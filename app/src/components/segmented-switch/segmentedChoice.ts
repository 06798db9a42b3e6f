/** One choice of a segmented switch: what it shows and the setting value it stands for. */
export interface SegmentedChoice {
  label: string
  value: string
}
