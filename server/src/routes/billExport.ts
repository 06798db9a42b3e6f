/*
 * Answers one GET with a spreadsheet of the bills between startTime and endTime. The handler runs
 * straight through: ownerOf settles who asks, exportBills reads that stall's sales, and
 * salesWorkbook turns them into the bytes and the name that are sent.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { exportBills } from '../domain/billExport.ts'
import { salesWorkbook } from '../export/salesWorkbook.ts'
import { ownerOf } from '../http/auth.ts'
import type { TypedApp } from '../http/typedApp.ts'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

// The owner's export of a period's bills for the accountant: a file, not an envelope, on success; a
// refusal is the usual envelope.
export function billExportRoutes(app: TypedApp, ctx: AppContext): void {
  app.get(
    '/v2/serviceIms/ims/bill/export',
    {
      schema: {
        querystring: Type.Object({
          startTime: Type.Optional(Type.String({ maxLength: 20 })),
          endTime: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (request, reply) => {
      const owner = ownerOf(request, '只有档主可以导出账单')
      const sales = await exportBills(ctx.db, owner.stallId, request.query, ctx.now(), ctx.config.timeZone)
      const file = await salesWorkbook(sales, ctx.config.timeZone)
      // The filename*=UTF-8'' form takes a percent-encoded name, so characters outside ASCII,
      // which a plain header value cannot carry reliably, still reach the browser.
      return reply
        .type(XLSX_TYPE)
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`)
        .send(file.content)
    },
  )
}
