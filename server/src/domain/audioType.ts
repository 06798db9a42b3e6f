// Recordings the phone recorders write: webm/opus (Chromium), mp4/aac (Safari), ogg, wav, mp3, amr.
// Told apart by their first bytes, never by the name or type the client claims.

/** The ffmpeg demuxer for each kind, so that ffmpeg reads the upload only as that kind. */
export type AudioKind = 'matroska' | 'ogg' | 'mov' | 'wav' | 'mp3' | 'amr'

export function audioKindOf(data: Buffer): AudioKind | null {
  if (data.length < 12) return null
  if (data.readUInt32BE(0) === 0x1a45dfa3) return 'matroska'
  if (data.toString('latin1', 0, 4) === 'OggS') return 'ogg'
  if (data.toString('latin1', 4, 8) === 'ftyp') return 'mov'
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WAVE') return 'wav'
  if (data.toString('latin1', 0, 5) === '#!AMR') return 'amr'
  if (data.toString('latin1', 0, 3) === 'ID3') return 'mp3'
  // An MPEG audio frame header: 11 bits of sync, layer III.
  if (data[0] === 0xff && ((data[1] ?? 0) & 0xe6) === 0xe2) return 'mp3'
  return null
}
