import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose } from './ledgerHelpers.ts'
import { ledgerProblems } from './ledgerInvariants.ts'
import { repayLedgerOf } from './repayHelpers.ts'

// The service process killed with SIGKILL while sales and repayments are being written, then started
// again on the same database: every write it acknowledged is there, whole, and the ledger adds up.

const serverDir = fileURLToPath(new URL('..', import.meta.url))
// The loader in this process, not tsx's command, which runs the service as its own child: a SIGKILL to
// the command would leave that child serving and the crash would not happen.
const tsxLoader = new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href

const WRITERS = 8
const ACKS_BEFORE_KILL = 60

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  // The service process keeps real time: sessions made here must not have expired there.
  t.clock.advance(Date.now() - t.clock.now())
})
afterAll(() => t.close())

interface Service {
  child: ChildProcessWithoutNullStreams
  base: string
  exited: Promise<unknown>
}

async function startService(): Promise<Service> {
  const child = spawn(process.execPath, ['--import', tsxLoader, 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: t.config.dataDir,
      DATABASE_URL: t.databaseUrl,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
    },
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 20_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8')
      const match = /is serving (http:\/\/\S+)/.exec(out)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
  })
  return { child, base, exited }
}

async function call(base: string, token: string, path: string, body: unknown) {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; data: number; msg: string }
}

describe('a crash under concurrent writes', () => {
  it('loses no acknowledged sale or repayment and leaves no half-written one', async () => {
    const owner = await t.newOwner()
    const ledger = repayLedgerOf(t, owner.token)
    const buyers = [await ledger.newBuyer('老王'), await ledger.newBuyer('李姐')].map((b) => b.id)
    for (const buyer of buyers) await ledger.creditBill(buyer, 500)

    const service = await startService()
    const bills: { id: number; buyer: number }[] = []
    const repayments: number[] = []
    let acks = 0
    let killed = false
    const kill = () => {
      if (killed) return
      killed = true
      service.child.kill('SIGKILL')
    }
    const writer = async (n: number) => {
      for (let i = 0; !killed; i++) {
        const buyer = buyers[(n + i) % buyers.length]!
        try {
          if ((n + i) % 3 === 2) {
            const reply = await call(service.base, owner.token, 'v2/serviceIms/ims/repay/save', {
              customerId: buyer,
              receiptAmount: '1.5',
              discountAmount: 0,
              payType: 1,
            })
            if (!reply.success) throw new Error(`repayment refused: ${reply.msg}`)
            repayments.push(reply.data)
          } else {
            const reply = await call(
              service.base,
              owner.token,
              'v2/serviceIms/ims/bill/save',
              billBody(
                [loose('苹果', '2', '10', '20.00'), loose('香蕉', '3', '4', '12.00')],
                { totalAmount: 32, paidAmount: 2, creditAmount: 30 },
                buyer,
              ),
            )
            if (!reply.success) throw new Error(`sale refused: ${reply.msg}`)
            bills.push({ id: reply.data, buyer })
          }
          if (++acks >= ACKS_BEFORE_KILL) kill()
        } catch (error) {
          // The connection died with the process: that write was never acknowledged.
          if (killed) return
          throw error
        }
      }
    }
    await Promise.all(Array.from({ length: WRITERS }, (_, n) => writer(n)))
    await service.exited
    // Nothing is left serving the old address: the process that wrote is gone.
    await expect(fetch(`${service.base}/`)).rejects.toThrow()
    expect(bills.length + repayments.length).toBeGreaterThanOrEqual(ACKS_BEFORE_KILL)
    if (process.env.CRASH_FIGURES)
      console.log(`acknowledged before the kill: ${bills.length} sales, ${repayments.length} repayments`)

    // Started again on the same data: it recovers and answers.
    const again = await startService()
    try {
      for (const { id, buyer } of bills) {
        const detail = await ledger.detail(id)
        expect(detail.body.data, `bill ${id}`).toMatchObject({ customerId: buyer, totalAmount: 32 })
        expect(detail.body.data.goodsList.map((l) => l.goodsName)).toEqual(['苹果', '香蕉'])
      }
      for (const id of repayments) {
        const detail = await ledger.repayDetail(id)
        expect(detail.body.data, `repayment ${id}`).toMatchObject({ receiptAmount: 1.5 })
      }
      expect(await ledgerProblems(t.db)).toEqual([])
      const list = await call(again.base, owner.token, 'v2/serviceIms/ims/bill/list', {
        pageNum: 1,
        pageSize: 1,
      })
      expect(list.success).toBe(true)
    } finally {
      again.child.kill('SIGTERM')
      await again.exited
    }
  }, 90_000)
})
