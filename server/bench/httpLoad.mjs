// A child process of the bench: `clients` clients, each with its own kept-alive connection, send the
// same POST one after another until `total` requests are done, over real HTTP. A process of its own, as
// clients are elsewhere in service: the clients' work shares neither the service's thread nor its process.
import { randomUUID } from 'node:crypto'
import { request, Agent } from 'node:http'

// With `randomPages`, each request asks for a page of its own, chosen at random from 1 to that.
const { url, headers, body, clients, total, randomPages, keyed } = JSON.parse(process.argv[2])
const agent = new Agent({ keepAlive: true, maxSockets: clients })
const target = new URL(url)
const SUCCESS = Buffer.from('{"code":0,')

const template = randomPages ? JSON.parse(body) : null

function nextBody() {
  if (!template) return body
  return JSON.stringify({ ...template, pageNum: 1 + Math.floor(Math.random() * randomPages) })
}

function send() {
  const payload = nextBody()
  const sent = template ? { ...headers, 'content-length': String(Buffer.byteLength(payload)) } : headers
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        // As the app sends it: every save its own key.
        headers: keyed ? { ...sent, 'idempotency-key': randomUUID() } : sent,
      },
      (res) => {
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks)
          // The service writes `code` first: a success needs no parse of a long answer on this core.
          if (text.subarray(0, SUCCESS.length).equals(SUCCESS)) return resolve()
          const reply = JSON.parse(text.toString('utf8'))
          if (reply.code !== 0) reject(new Error(`${target.pathname} refused: ${reply.msg}`))
          else resolve()
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

let started = 0
const latencies = []
async function client() {
  while (started < total) {
    started++
    const at = performance.now()
    await send()
    latencies.push(performance.now() - at)
  }
}

const at = performance.now()
await Promise.all(Array.from({ length: clients }, client))
const ms = performance.now() - at
agent.destroy()
process.send({ count: latencies.length, ms, latencies }, () => process.disconnect())
