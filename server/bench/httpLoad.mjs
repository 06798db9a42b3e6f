// A worker thread of the bench: `clients` clients, each with its own kept-alive connection, send the
// same POST one after another until `total` requests are done, over real HTTP. It runs beside the
// service's thread so that the clients' own work does not take the service's core.
import { request, Agent } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, headers, body, clients, total } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: clients })
const target = new URL(url)
const SUCCESS = Buffer.from('{"code":0,')

function send() {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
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
    req.end(body)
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
parentPort.postMessage({ count: latencies.length, ms, latencies })
