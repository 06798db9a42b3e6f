import type { Generated } from 'kysely'

// The statement link tables; `types.ts` lists them in `DB`.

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
