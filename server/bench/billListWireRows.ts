// Bytes on the wire of bill/list page 1 of ten 20-line bills, as a phone on mobile data fetches it: with
// brotli, with gzip and with neither, over real HTTP.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { BenchStall } from './benchStall.ts'
import { saleOf } from './billRows.ts'
import type { BenchPart } from './table.ts'

const BILLS = 10
const LINES = 20

interface WireReply {
  encoding: string
  body: Buffer
}

function listPage(address: string, token: string, acceptEncoding: string): Promise<WireReply> {
  const payload = JSON.stringify({ pageNum: 1, pageSize: BILLS })
  return new Promise((resolve, reject) => {
    const req = request(
      `${address}/v2/serviceIms/ims/bill/list`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-access-token': token,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ encoding: String(res.headers['content-encoding'] ?? ''), body: Buffer.concat(chunks) }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

function decoded(reply: WireReply): Buffer {
  if (reply.encoding === 'br') return brotliDecompressSync(reply.body)
  if (reply.encoding === 'gzip') return gunzipSync(reply.body)
  return reply.body
}

export async function billListWireRows(stall: BenchStall, address: string): Promise<BenchPart> {
  // The newest bills of the stall, so that they are page 1; each of other goods and another buyer, as a
  // day's bills are (ten copies of one bill would compress far better than a real page).
  for (let i = 0; i < BILLS; i++) {
    const goods = [...stall.goods.slice(i * 7), ...stall.goods.slice(0, i * 7)]
    const buyer = stall.buyerIds[i % stall.buyerIds.length]!
    await stall.call('POST', 'v2/serviceIms/ims/bill/save', saleOf(goods, LINES, buyer))
  }
  const plain = await listPage(address, stall.login.token, '')
  const brotli = await listPage(address, stall.login.token, 'br')
  const gzip = await listPage(address, stall.login.token, 'gzip')
  for (const reply of [brotli, gzip]) {
    if (!decoded(reply).equals(plain.body))
      throw new Error(`bill/list over ${reply.encoding} decodes to other bytes`)
  }
  const kb = (reply: WireReply) => reply.body.length / 1024
  const name = (how: string) => `bill/list page 1 of ${BILLS} ${LINES}-line bills, ${how} (${stall.engine})`
  const rows = [
    { name: name('no compression'), value: kb(plain), unit: 'kB', runs: 1 },
    { name: name(`gzip`), value: kb(gzip), unit: 'kB', runs: 1, note: `content-encoding ${gzip.encoding}` },
    { name: name('br'), value: kb(brotli), unit: 'kB', runs: 1, note: `content-encoding ${brotli.encoding}` },
  ]
  return {
    rows,
    figures:
      stall.engine === 'SQLite'
        ? { bill_list_page_wire_kb: kb(brotli), bill_list_page_identity_kb: kb(plain) }
        : {},
  }
}
