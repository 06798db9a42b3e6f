/*
 * Turns the first schema validation error into one sentence for the user: fieldName works out
 * which field failed, reason picks the wording by the failed keyword, and validationMessage puts a
 * fixed prefix before the result.
 */
import type { FastifySchemaValidationError } from 'fastify'

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring'

const PART_NAMES: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldName(error: FastifySchemaValidationError, context: SchemaErrorDataVar): string {
  // The JSON pointer becomes a readable path: /goodsList/0/price gives .goodsList[0].price, and
  // the last step drops the leading dot.
  const path = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? `[${p}]` : `.${p}`))
    .join('')
    .replace(/^\./, '')
  // A required error points at the object that lacks the property, so the name is appended:
  // /goodsList/0 without goodsType gives goodsList[0].goodsType.
  const missing = error.params.missingProperty
  if (error.keyword === 'required' && typeof missing === 'string')
    return path ? `${path}.${missing}` : missing
  // An empty path means the part as a whole failed, such as a body that is no object, so the
  // part's name stands in.
  return path || PART_NAMES[context] || context
}

function reason(error: FastifySchemaValidationError, field: string): string {
  const limit = error.params.limit
  switch (error.keyword) {
    case 'required':
      return `缺少${field}`
    case 'type':
      return `${field}类型有误`
    case 'maxLength':
      return `${field}过长（最多${String(limit)}个字符）`
    case 'minLength':
      return limit === 1 ? `${field}不能为空` : `${field}过短（至少${String(limit)}个字符）`
    case 'maximum':
    case 'minimum':
    case 'exclusiveMaximum':
    case 'exclusiveMinimum':
      return `${field}超出范围`
    case 'pattern':
    case 'format':
      return `${field}格式有误`
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${field}取值有误`
    case 'maxItems':
      return `${field}条目过多`
    case 'additionalProperties':
      return `不支持的字段${String(error.params.additionalProperty ?? '')}`
    default:
      return `${field}不符合要求`
  }
}

/** "请求参数有误：…" naming the first field that failed, in words the user can act on. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: SchemaErrorDataVar,
): string {
  const first = errors[0]
  if (!first) return '请求参数有误'
  return `请求参数有误：${reason(first, fieldName(first, context))}`
}
