import type { Generated } from 'kysely';

// Moments are stored as ISO 8601 UTC text (toISOString) in both SQLite and PostgreSQL:
// one format sorts and compares the same on both engines and reads back identically.
export type Moment = string;

export interface UsersTable {
  id: Generated<number>;
  full_name: string;
  /** The address exactly as the person typed it; shown back to them. */
  email: string;
  /** The address lowercased; unique, so one address cannot hold two accounts in different case. */
  email_key: string;
  password_hash: string;
  created_at: Moment;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: Moment;
  expires_at: Moment;
  revoked_at: Moment | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: Moment;
  expires_at: Moment;
  used_at: Moment | null;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: Moment;
}

/** Rupee amounts are kept rounded to cents, litres to millilitres; dates as YYYY-MM-DD HH:MM:SS text. */
export interface SparePartsTable {
  id: Generated<number>;
  user_id: number;
  part_name: string;
  quantity: number;
  amount: number;
  usage_date: string;
  notes: string | null;
  created_at: Moment;
}

export interface OilUsageTable {
  id: Generated<number>;
  user_id: number;
  liters: number;
  cost: number;
  record_date: string;
  notes: string | null;
  created_at: Moment;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  spare_parts: SparePartsTable;
  oil_usage: OilUsageTable;
}

export function now(): Moment {
  return new Date().toISOString();
}

export function momentAfter(milliseconds: number): Moment {
  return new Date(Date.now() + milliseconds).toISOString();
}
