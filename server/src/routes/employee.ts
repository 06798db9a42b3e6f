/*
 * Handles a stall's staff: invitations, joining and leaving, and the owner's list, counts, edits
 * and removals. Joining and leaving start from callerOf, inviting and managing from ownerOf, and
 * the stall name behind an invitation code is public. Past that choice the handlers only shape the
 * input, pass it to the staff functions or the employee queries, and wrap the result with ok.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import {
  createStaffInvite,
  inviteStallName,
  joinStall,
  leaveStall,
  removeStaff,
  updateStaff,
} from '../domain/staff.ts'
import { callerOf, ownerOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { Id, OptionalText, StallRecordSchema } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { countEmployeesByStatus, pageEmployeeRows } from '../repositories/employees.ts'
import { employeeRecordOf } from '../wire/employeeRecord.ts'

const OWNER_ONLY = '只有档主可以管理员工'

const EmployeeSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  employeeName: Type.String(),
  mobile: Type.String(),
  level: Type.Integer(),
  status: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
})

/**
 * The status travels as text, '1' or '0', not as a number; the list route widens this with '' and
 * null, while the update route takes it as it is.
 */
const Status = Type.Union([Type.Literal('1'), Type.Literal('0')])

export function employeeRoutes(app: TypedApp, ctx: AppContext): void {
  // The one route here with the auth setting 'unbind'; it hands the caller on without asking for
  // an owner.
  app.get(
    '/v2/serviceIms/employee/unBind',
    { config: { auth: 'unbind' }, schema: { response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      await leaveStall(ctx, callerOf(request))
      return ok(null)
    },
  )

  app.get(
    '/v2/serviceIms/employee/createInvite',
    { schema: { response: { 200: EnvelopeOf(Type.String()) } } },
    async (request) => ok(await createStaffInvite(ctx, ownerOf(request, '只有档主可以邀请员工'))),
  )

  // The invitation page names the stall before anybody signs in.
  app.get(
    '/v2/serviceIms/employee/inviteInfo',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: EnvelopeOf(Type.Object({ entName: Type.String() })) },
      },
    },
    async (request) => ok({ entName: await inviteStallName(ctx, request.query.code, request.ip) }),
  )

  // The code has the same bounds as in inviteInfo, 1 to 64 characters, so a code accepted there is
  // not refused here for its length.
  app.post(
    '/v2/serviceIms/employee/join',
    {
      schema: {
        body: Type.Object({
          code: Type.String({ minLength: 1, maxLength: 64 }),
          employeeName: OptionalText(64),
        }),
        response: { 200: EnvelopeOf(StallRecordSchema) },
      },
    },
    async (request) =>
      ok(await joinStall(ctx, callerOf(request), request.body.code, request.body.employeeName)),
  )

  app.post(
    '/v2/serviceIms/employee/page',
    {
      schema: {
        body: Type.Object({
          pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
          status: Type.Optional(Type.Union([Status, Type.Literal(''), Type.Null()])),
        }),
        response: {
          200: EnvelopeOf(Type.Object({ list: Type.Array(EmployeeSchema), total: Type.Integer() })),
        },
      },
    },
    async (request) => {
      // The query is tied to the owner's own stallId, and the handler takes only paging and status
      // from the body, so the body cannot select another stall.
      const owner = ownerOf(request, OWNER_ONLY)
      const { pageNum = 1, pageSize = 10, status } = request.body
      // '' and null both turn into undefined, which means no status is passed on; '0' is a
      // non-empty string and therefore truthy, so it survives as a filter.
      const { rows, total } = await pageEmployeeRows(ctx.db, owner.stallId, {
        pageNum,
        pageSize,
        status: status || undefined,
      })
      return ok({ list: rows.map((row) => employeeRecordOf(row, ctx.config.timeZone)), total })
    },
  )

  app.get(
    '/v2/serviceIms/employee/statics',
    {
      schema: {
        response: { 200: EnvelopeOf(Type.Object({ enable: Type.Integer(), disable: Type.Integer() })) },
      },
    },
    async (request) => ok(await countEmployeesByStatus(ctx.db, ownerOf(request, OWNER_ONLY).stallId)),
  )

  app.post(
    '/v2/serviceIms/employee/updateEmployee',
    {
      schema: {
        body: Type.Object({ id: Id, status: Status, remark: OptionalText(200) }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      // Arguments are evaluated before the call, so a refusal thrown by ownerOf comes before
      // updateStaff starts.
      await updateStaff(ctx, ownerOf(request, OWNER_ONLY), request.body)
      return ok(null)
    },
  )

  app.get(
    '/v2/serviceIms/employee/remove',
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      await removeStaff(ctx, ownerOf(request, OWNER_ONLY), request.query.id)
      return ok(null)
    },
  )
}
