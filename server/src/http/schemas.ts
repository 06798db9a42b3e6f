import { Type } from 'typebox'

// Row ids fit PostgreSQL's integer; a bigger number is refused as input instead of failing the query.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

/** Optional text that the app may also send as null; the length bound only guards the service. */
export function OptionalText(maxLength: number) {
  return Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))
}

export const StallRecordSchema = Type.Object({
  id: Type.Integer(),
  entName: Type.String(),
  gearNumber: Type.String(),
  mobile: Type.String(),
  businessNum: Type.String(),
  userId: Type.Integer(),
})

export const UserRecordSchema = Type.Object({ id: Type.Integer(), mobile: Type.String() })
