import type { Generated } from 'kysely';
import type { PaymentMethod } from '../../model/paymentMethod';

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
  machine_id: Generated<number | null>;
  created_at: Moment;
  /** When the service received it; null on rows stored before this was kept. */
  received_at: Generated<Moment | null>;
  /** The device's `made_at` when it was not believed and the receive time was kept instead. */
  doubted_made_at: Generated<Moment | null>;
  /** The account revision of the write that last added or changed the row. */
  revision: Generated<number>;
}

export interface OilUsageTable {
  id: Generated<number>;
  user_id: number;
  liters: number;
  cost: number;
  record_date: string;
  notes: string | null;
  machine_id: Generated<number | null>;
  created_at: Moment;
  /** When the service received it; null on rows stored before this was kept. */
  received_at: Generated<Moment | null>;
  /** The device's `made_at` when it was not believed and the receive time was kept instead. */
  doubted_made_at: Generated<Moment | null>;
  /** The account revision of the write that last added or changed the row. */
  revision: Generated<number>;
}

/**
 * Bills, payments and finance settings keep money and areas as whole numbers of a small
 * unit, so sums are exact and both engines read them back as JS numbers: `*_cents` are
 * rupees × 100, `area_e4` is acres × 10,000, `*_bp` are percent × 100 (basis points).
 * Convert with server/bills/units.ts. A SUM of them is bigint on PostgreSQL, which pg
 * returns as text: wrap it in Number().
 */
export interface BillsTable {
  id: Generated<number>;
  user_id: number;
  customer_name: string;
  customer_phone: string;
  area_e4: number;
  amount_cents: number;
  /** Empty when the bill has none. */
  notes: Generated<string>;
  /** The field's outline as JSON text, written by the live measuring page; null for a typed-in bill. */
  points: string | null;
  /** The parts cut out of the field: JSON of inner rings of [latitude, longitude] pairs; null for none. */
  holes: string | null;
  /** The box the outline lies in, in degrees; null without an outline. */
  min_lat: Generated<number | null>;
  max_lat: Generated<number | null>;
  min_lng: Generated<number | null>;
  max_lng: Generated<number | null>;
  /** Employees (employees.id); no foreign key. */
  driver_id: number | null;
  broker_id: number | null;
  /** The job type (job_types.id) and machine (machines.id) of the bill; null on older bills. */
  job_type_id: Generated<number | null>;
  machine_id: Generated<number | null>;
  /** Hours or trips worked (× 10,000) for a job by the hour or trip; null otherwise. */
  quantity_e4: Generated<number | null>;
  /** The account's own number of the bill (1, 2, 3 … in the order made); see BillNumberingTable; null only on rows written around the service. */
  number: Generated<number | null>;
  /** The member who recorded the bill (users.id); null when the owner did. */
  recorded_by: Generated<number | null>;
  created_at: Moment;
  /** When the service received it; null on rows stored before this was kept. */
  received_at: Generated<Moment | null>;
  /** The device's `made_at` when it was not believed and the receive time was kept instead. */
  doubted_made_at: Generated<Moment | null>;
  updated_at: Moment;
  /** The account revision of the write that last added or changed the row. */
  revision: Generated<number>;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number;
  /** The bill (bills.id); deleting the bill deletes its payments. */
  measurement_id: number;
  amount_cents: number;
  /** When the payment was made (the device's time when believable). */
  created_at: Moment;
  /** When the service received it; null on rows stored before this was kept. */
  received_at: Generated<Moment | null>;
  /** The device's `made_at` when it was not believed and the receive time was kept instead. */
  doubted_made_at: Generated<Moment | null>;
  /** The account revision of the write that last added or changed the row. */
  revision: Generated<number>;
  /** How it was paid; payments recorded before methods were kept are cash. */
  method: Generated<PaymentMethod>;
  /** A bank, wallet or cheque reference; null when none was given. */
  reference: string | null;
  /** The booking whose advance this payment was made from (server/bookings/); null otherwise. */
  booking_id: Generated<number | null>;
  /** The member who took the payment (users.id); null when the owner did. */
  recorded_by: Generated<number | null>;
}

export type { PaymentMethod };

/** When the operator last sent a customer (server/customers/) a reminder; one row per account and customer. */
export interface CustomerRemindersTable {
  id: Generated<number>;
  user_id: number;
  customer_key: string;
  reminded_at: Moment;
}

/** The last bill number an account gave; never given again. */
export interface BillNumberingTable {
  user_id: number;
  last_number: number;
}

/** What an account prints on its bills, receipts, statements and reminders; one row at most. */
export interface DocumentSettingsTable {
  user_id: number;
  /** Null until the operator sets one: the app then makes it from the business name. */
  bill_prefix: string | null;
  /** Empty when not given. */
  bank_account: Generated<string>;
  wallet_number: Generated<string>;
  /** A static merchant QR code, checked when saved. */
  merchant_code: Generated<string>;
  updated_at: Moment;
}

/** The language a customer's documents and messages are made in; one row per account and customer at most. */
export interface CustomerLanguagesTable {
  id: Generated<number>;
  user_id: number;
  customer_key: string;
  language: 'en' | 'si' | 'ta';
}

/** One row per account at most (user_id is unique). */
export interface FinanceSettingsTable {
  id: Generated<number>;
  user_id: number;
  acre_price_cents: number;
  driver_commission_bp: number;
  broker_commission_bp: number;
  updated_at: Moment;
}

/** One row per account at most (user_id is unique); created at the first save of the settings. */
export interface ProfilesTable {
  id: Generated<number>;
  user_id: number;
  firstname: string;
  lastname: string;
  phonenumber: string;
  address: string;
  /** A web address, or the address of a picture file on the operator's device. */
  profile_image: string;
  created_at: Moment;
  updated_at: Moment;
}

export type MachineKind = 'tractor' | 'two_wheel_tractor' | 'combine_harvester' | 'trailer' | 'other';

/** Any number per account; the lowest id not retired is the account's first machine. */
export interface MachinesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  kind: Generated<MachineKind>;
  registration: Generated<string>;
  /** The engine-hour meter in tenths of an hour. */
  engine_hours_e1: Generated<number>;
  /** Set when the machine is retired: it stays in reports, and new bills and expenses cannot name it. */
  retired_at: Moment | null;
  created_at: Moment;
  updated_at: Moment;
}

export type JobUnit = 'acre' | 'hour' | 'trip' | 'fixed';

/** The operator's kinds of work with their rate in cents per unit (per job for `fixed`). */
export interface JobTypesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  unit: JobUnit;
  rate_cents: number;
  /** Units of the job done in an hour × 10,000 (acres or trips an hour), which estimates a booking's hours; null when not set. */
  work_rate_e4: Generated<number | null>;
  retired_at: Moment | null;
  created_at: Moment;
  updated_at: Moment;
}

/** A fuel fill of one machine, with the engine-hour meter read at the fill when given (tenths). */
export interface FuelFillsTable {
  id: Generated<number>;
  user_id: number;
  machine_id: number;
  liters: number;
  cost: number;
  engine_hours_e1: number | null;
  record_date: string;
  notes: string | null;
  created_at: Moment;
  revision: Generated<number>;
}

/** A service of one machine, due at an engine-hour reading (tenths) or on a date, or both. */
export interface ServiceRemindersTable {
  id: Generated<number>;
  user_id: number;
  machine_id: number;
  title: string;
  due_hours_e1: number | null;
  due_date: string | null;
  /** When set, ticking the reminder off makes the next one this many hours (tenths) later. */
  every_hours_e1: number | null;
  done_at: Moment | null;
  created_at: Moment;
}

/** The months (1–12) each season starts and ends in; one row per account at most. */
export interface SeasonMonthsTable {
  id: Generated<number>;
  user_id: number;
  yala_start: number;
  yala_end: number;
  maha_start: number;
  maha_end: number;
  updated_at: Moment;
}

export type EmployeeRole = 'driver' | 'broker';
export type EmployeeStatus = 'active' | 'inactive';

/** The operator's drivers and brokers; bills name them by id (bills.driver_id, bills.broker_id). */
export interface EmployeesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  role: EmployeeRole;
  status: EmployeeStatus;
  created_at: Moment;
  /** When the service received it; null on rows stored before this was kept. */
  received_at: Generated<Moment | null>;
  /** The device's `made_at` when it was not believed and the receive time was kept instead. */
  doubted_made_at: Generated<Moment | null>;
  /** The account revision of the write that last added or changed the row. */
  revision: Generated<number>;
}

/** One row per account that has written anything: its revision, bumped by every write. */
export interface AccountRevisionsTable {
  user_id: number;
  revision: number;
}

export type RevisedList = 'bill' | 'payment' | 'spare_part' | 'oil_usage' | 'employee' | 'fuel_fill';

/** A deleted record of a revised list, so that `since` readers learn of the deletion. */
export interface DeletedRecordsTable {
  id: Generated<number>;
  user_id: number;
  kind: RevisedList;
  record_id: number;
  revision: number;
}

/**
 * One attempt at an account endpoint within the limits' window: every attempt at sign-up
 * and the reset endpoints, only the failed ones (and the one being checked) at sign-in.
 */
export interface AuthAttemptsTable {
  id: Generated<number>;
  /** The endpoint's name, such as plowingsignin.php: each is counted apart. */
  endpoint: string;
  /** The client address. */
  address: string;
  /** SHA-256 of the e-mail key tried at sign-in; null on the other endpoints. */
  account: string | null;
  attempted_at: Moment;
}

/** A read-only link to one measured field; the link's token is stored as its SHA-256 only. */
export interface FieldSharesTable {
  id: Generated<number>;
  user_id: number;
  bill_id: number;
  token_hash: string;
  created_at: Moment;
  revoked_at: Moment | null;
}

/** One custom land unit of an account, in the order the operator added them. */
export interface LandUnitsTable {
  id: Generated<number>;
  user_id: number;
  position: number;
  name: string;
  /** Acres in one of the unit, as the operator typed it (a plain decimal text). */
  acres_equivalent: string;
}

/** The account's chosen display unit; a row also marks that the account's units were saved once. */
export interface LandUnitChoicesTable {
  id: Generated<number>;
  user_id: number;
  display_unit: string;
  updated_at: Moment;
}

/** A write sent with the device's `client_id`, and the outcome it answered (JSON text). */
export interface ClientWritesTable {
  user_id: number;
  client_id: string;
  /** The kind of write and a hash of what it was asked to do. */
  fingerprint: string;
  outcome: string;
  created_at: Moment;
}

export type BookingState = 'requested' | 'confirmed' | 'done' | 'cancelled';

/** A job a customer booked: one machine on one day (`day`, YYYY-MM-DD), movable up to `last_day`. */
export interface BookingsTable {
  id: Generated<number>;
  user_id: number;
  customer_name: string;
  customer_phone: string;
  /** A saved field of the account (bills.id with an outline); null for a place in words. */
  field_id: number | null;
  place: string;
  place_lat: number | null;
  place_lng: number | null;
  job_type_id: number;
  machine_id: number;
  day: string;
  last_day: string;
  /** Acres, hours or trips (as the job type counts) × 10,000. */
  size_e4: number;
  notes: string;
  /** The language of the customer's messages (en, si, ta); null for the operator's screen language. */
  language: string | null;
  state: BookingState;
  cancel_reason: string | null;
  /** The bill the booking became. */
  bill_id: number | null;
  reminded_at: Moment | null;
  created_at: Moment;
  updated_at: Moment;
  /** The account revision of the write that last added or changed the row: the booking's version. */
  revision: number;
}

export type AdvanceOutcome = 'billed' | 'refunded' | 'credit';

/** Money taken on a booking; `outcome` says where it went once the booking is billed or cancelled. */
export interface BookingAdvancesTable {
  id: Generated<number>;
  user_id: number;
  booking_id: number;
  amount_cents: number;
  method: PaymentMethod;
  reference: string | null;
  outcome: AdvanceOutcome | null;
  /** The bill's payment made from it. */
  payment_id: number | null;
  settled_at: Moment | null;
  /** The member (a driver) who took it; null for the owner. */
  recorded_by: Generated<number | null>;
  created_at: Moment;
}

export type MemberRole = 'owner' | 'driver';
export type MemberState = 'active' | 'paused' | 'removed';

/** A user's place in a business (business_id: the owner's users.id); at most one not removed per user. */
export interface MembersTable {
  id: Generated<number>;
  business_id: number;
  user_id: number;
  role: MemberRole;
  state: MemberState;
  /** The name the owner gave at the invitation, and the number invited (+94 and nine digits). */
  name: string;
  phone: string;
  /** The driver among the employees whose commission is his; null until the owner links one. */
  employee_id: Generated<number | null>;
  created_at: Moment;
  updated_at: Moment;
}

/** The machines a member works with; he sees and bills only those. */
export interface MemberMachinesTable {
  member_id: number;
  machine_id: number;
}

/** An invitation: the six-digit code kept only as a hash bound to the invited phone number. */
export interface JoinCodesTable {
  id: Generated<number>;
  business_id: number;
  phone: string;
  name: string;
  role: MemberRole;
  /** The machines the member will have, as JSON text of ids. */
  machine_ids: string;
  code_hash: string;
  /** Wrong codes tried for this invitation; past a few it is void. */
  failures: Generated<number>;
  created_at: Moment;
  expires_at: Moment;
  used_at: Moment | null;
  used_by: number | null;
}

/** Cash a member collected and handed over to the owner. */
export interface CashHandoversTable {
  id: Generated<number>;
  business_id: number;
  member_user_id: number;
  amount_cents: number;
  recorded_by: number;
  created_at: Moment;
}

/** An advance or payout to a driver or broker, set against the commission his bills earn him. */
export interface LedgerEntriesTable {
  id: Generated<number>;
  user_id: number;
  employee_id: number;
  kind: 'advance' | 'payout';
  amount_cents: number;
  /** Empty when none was given. */
  note: string;
  recorded_by: number | null;
  created_at: Moment;
}

/** A driver's request that the owner delete a bill or payment he may not delete himself. */
export interface DeletionRequestsTable {
  id: Generated<number>;
  business_id: number;
  requested_by: number;
  kind: 'bill' | 'payment';
  record_id: number;
  reason: string;
  created_at: Moment;
}

export interface Database {
  bookings: BookingsTable;
  booking_advances: BookingAdvancesTable;
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  spare_parts: SparePartsTable;
  oil_usage: OilUsageTable;
  bills: BillsTable;
  payments: PaymentsTable;
  bill_numbering: BillNumberingTable;
  document_settings: DocumentSettingsTable;
  finance_settings: FinanceSettingsTable;
  profiles: ProfilesTable;
  machines: MachinesTable;
  job_types: JobTypesTable;
  fuel_fills: FuelFillsTable;
  service_reminders: ServiceRemindersTable;
  season_months: SeasonMonthsTable;
  employees: EmployeesTable;
  auth_attempts: AuthAttemptsTable;
  account_revisions: AccountRevisionsTable;
  deleted_records: DeletedRecordsTable;
  land_units: LandUnitsTable;
  land_unit_choices: LandUnitChoicesTable;
  customer_reminders: CustomerRemindersTable;
  customer_languages: CustomerLanguagesTable;
  field_shares: FieldSharesTable;
  client_writes: ClientWritesTable;
  members: MembersTable;
  member_machines: MemberMachinesTable;
  join_codes: JoinCodesTable;
  cash_handovers: CashHandoversTable;
  ledger_entries: LedgerEntriesTable;
  deletion_requests: DeletionRequestsTable;
}

export function now(): Moment {
  return new Date().toISOString();
}

export function momentAfter(milliseconds: number): Moment {
  return new Date(Date.now() + milliseconds).toISOString();
}
