import type { Generated } from 'kysely'

// The statement link tables, merged into the one database interface as the ledger's are. The statement
// repository imports this file, so the merge is in every build that reaches it.

export interface StatementLinksTable {
  id: Generated<number>
  token_hash: string
  stall_id: number
  customer_id: number
  share_type: string
  begin_at: number | null
  end_at: number | null
  created_by_user_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

/** How often one client address asked for the statement page in one window. */
export interface StatementPageHitsTable {
  client_ip: string
  window_start: number
  hits: number
}

declare module './types.ts' {
  interface DB {
    statement_links: StatementLinksTable
    statement_page_hits: StatementPageHitsTable
  }
}
