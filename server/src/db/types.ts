import type { Generated } from 'kysely'
import type {
  BillCountsTable,
  BillDayCountsTable,
  BillImagesTable,
  BillLinesTable,
  BillsTable,
  BuyersTable,
  DailyTotalsTable,
  KeptTotalsZoneTable,
  LedgerCountersTable,
} from './ledgerTables.ts'
import type { RepaymentDetailsTable, RepaymentsTable } from './repaymentTables.ts'
import type { StatementLinksTable, StatementPageHitsTable } from './statementTables.ts'

// Instants are epoch milliseconds in bigint columns; flags are 0/1 integers; codes travel as texts.

export interface UsersTable {
  id: Generated<number>
  mobile: string
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export interface SmsThrottleTable {
  mobile: string
  last_sent_at: number
}

/**
 * Checked by the compiler only: a row read back with another text in `kind` would still be typed
 * as one of these two.
 */
export type SessionKind = 'full' | 'unbind'

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  kind: SessionKind
  stall_id: number | null
  created_at: number
  expires_at: number
}

export interface StallsTable {
  id: Generated<number>
  ent_name: string
  gear_number: string
  mobile: string
  business_num: string
  owner_user_id: number
  created_at: number
  updated_at: number
  /** When the owner cancelled the account; the stall's data goes after the retention days. */
  cancelled_at: number | null
  purged_at: number | null
}

export interface EmployeesTable {
  id: Generated<number>
  stall_id: number
  user_id: number
  mobile: string
  employee_name: string
  /**
   * The level alone does not make an owner: the demo's caller counts as one only if the stall's
   * `owner_user_id` also names the same user.
   */
  level: number
  status: string
  remark: string
  removed: number
  created_at: number
  updated_at: number
}

export interface InviteCodesTable {
  id: Generated<number>
  code: string
  created_at: number
  /**
   * This and the next two columns admit null, so a fresh code can be inserted with just `code` and
   * `created_at`.
   */
  used_at: number | null
  used_by_user_id: number | null
  stall_id: number | null
}

export interface EmployeeInvitesTable {
  id: Generated<number>
  stall_id: number
  code: string
  created_by_user_id: number
  created_at: number
  expires_at: number
}

export interface UserSettingsTable {
  user_id: number
  setting: string
  updated_at: number
}

export interface AppLogsTable {
  id: Generated<number>
  app_id: string
  client_user_id: string
  event_key: string
  content: string
  user_id: number | null
  stall_id: number | null
  client_ip: string
  created_at: number
}

export interface ServerSecretsTable {
  name: string
  value: string
  created_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  stall_id: number
  cat_name: string
  sort: number
  created_at: number
  updated_at: number
}

// Money in fen, weights in hundredths of a 斤, sort in ten-thousandths.
export interface GoodsTable {
  id: Generated<number>
  stall_id: number
  cat_id: number | null
  goods_name: string
  pinyin: string
  unit: string
  goods_type: string
  /**
   * A catalogue price of 1.20 元 is 120 here.
   */
  price: number | null
  /**
   * Per package, so a 50 斤 bag is 5000; null for goods not sold in fixed-weight packages.
   */
  goods_spec: number | null
  goods_avg_weight: number | null
  peel: number | null
  /** JSON text of a list of texts. */
  aliases: string
  status: string
  sort: number
  created_at: number
  updated_at: number
}

export interface DictionaryItemsTable {
  id: Generated<number>
  type_code: string
  dict_value: string
  sort: number
}

export interface AppVersionsTable {
  id: Generated<number>
  version: string
  title: string
  content: string
  is_required: number
  update_url: string
  created_at: number
}

export interface HelpContentsTable {
  id: Generated<number>
  code: string | null
  title: string
  content: string
  updated_at: number
}

/** A row that named no stall when the stalls' foreign keys came, kept as it was (JSON). */
export interface OrphanedRowsTable {
  id: Generated<number>
  table_name: string
  stall_id: number
  row_data: string
  moved_at: number
}

/** Every table of the service; a migration that adds a table adds it here. */
/** A write's key per stall: the request's fingerprint and the JSON of what the write answered. */
export interface IdempotencyKeysTable {
  stall_id: number
  key: string
  fingerprint: string
  answer: string
  created_at: number
}

export interface DB {
  users: UsersTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  sessions: SessionsTable
  stalls: StallsTable
  employees: EmployeesTable
  invite_codes: InviteCodesTable
  employee_invites: EmployeeInvitesTable
  user_settings: UserSettingsTable
  app_logs: AppLogsTable
  server_secrets: ServerSecretsTable
  categories: CategoriesTable
  goods: GoodsTable
  dictionary_items: DictionaryItemsTable
  app_versions: AppVersionsTable
  help_contents: HelpContentsTable
  buyers: BuyersTable
  bills: BillsTable
  bill_lines: BillLinesTable
  bill_images: BillImagesTable
  ledger_counters: LedgerCountersTable
  bill_counts: BillCountsTable
  bill_day_counts: BillDayCountsTable
  daily_totals: DailyTotalsTable
  kept_totals_zone: KeptTotalsZoneTable
  repayments: RepaymentsTable
  repayment_details: RepaymentDetailsTable
  statement_links: StatementLinksTable
  statement_page_hits: StatementPageHitsTable
  orphaned_rows: OrphanedRowsTable
  idempotency_keys: IdempotencyKeysTable
}
