/*
 * Gathers the migration modules under their names and hands them to Kysely's migrator through a
 * provider. Each namespace import serves as a `Migration` because its module exports `up` and, for
 * going back, `down`. Later entries build on earlier ones: 0073 and 0100 alter tables that 0070
 * and 0060 create, so a new module needs both an import and an entry whose name sorts after those
 * it relies on.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001_accounts';
import * as expenses from './0002_expenses';
import * as bills from './0003_bills';
import * as profiles from './0004_profiles';
import * as attemptLimits from './0005_attempt_limits';
import * as revisions from './0006_revisions';
import * as fieldBounds from './0007_field_bounds';
import * as landUnits from './0008_land_units';
import * as customers from './0010_customers';
import * as clientWrites from './0014_client_writes';
import * as customerKeyIndex from './0015_customer_key_index';
import * as fieldShares from './0016_field_shares';
import * as machinesJobs from './0017_machines_jobs';
import * as paymentsByBill from './0020_payments_by_bill';
import * as madeAt from './0030_made_at';
import * as billNumbers from './0040_bill_numbers';
import * as customerLanguages from './0041_customer_languages';
import * as fieldHoles from './0050_field_holes';
import * as bookings from './0060_bookings';
import * as members from './0070_members';
import * as peopleLedger from './0071_people_ledger';
import * as deletionRequests from './0072_deletion_requests';
import * as memberEmployee from './0073_member_employee';
import * as advanceCollector from './0100_advance_collector';
import * as bookingsByMachine from './0101_bookings_by_machine';

// Listed in code rather than read from the folder, so the same list runs under tsx, in
// tests and in any bundle. Names sort in the order they must run; never rename one.
const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_expenses': expenses,
  '0003_bills': bills,
  '0004_profiles': profiles,
  '0005_attempt_limits': attemptLimits,
  '0006_revisions': revisions,
  '0007_field_bounds': fieldBounds,
  '0008_land_units': landUnits,
  '0010_customers': customers,
  '0014_client_writes': clientWrites,
  '0015_customer_key_index': customerKeyIndex,
  '0016_field_shares': fieldShares,
  '0017_machines_jobs': machinesJobs,
  '0020_payments_by_bill': paymentsByBill,
  '0030_made_at': madeAt,
  '0040_bill_numbers': billNumbers,
  '0041_customer_languages': customerLanguages,
  '0050_field_holes': fieldHoles,
  '0060_bookings': bookings,
  '0070_members': members,
  '0071_people_ledger': peopleLedger,
  '0072_deletion_requests': deletionRequests,
  '0073_member_employee': memberEmployee,
  '0100_advance_collector': advanceCollector,
  '0101_bookings_by_machine': bookingsByMachine,
};

/**
 * The migrator sorts these names itself and records the ones it has run, so the prefix decides the
 * order, not the position in the list. By default it also refuses a new name that sorts before one
 * already run: once 0101 has run, 0102 is accepted but 0018 is an error.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
