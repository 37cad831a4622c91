import type { EndpointName } from './endpoints';
import type { MemberRole } from './members';

const OWNER = ['owner'] as const;
const CREW = ['owner', 'driver'] as const;

/**
 * Who in a business may call each endpoint. The owner may call every one; a driver only
 * those that serve the work on his machines: the business's rates (job types, and the price
 * per acre with the commission percentages it is read with), profile and customers,
 * the bills, payments and bookings of his machines, his own membership, cash and ledger. Profit, costs,
 * reports, settings and deletions stay with the owner. The service refuses every other
 * call of a driver with 403 before anything is read, and limits the allowed ones to the
 * records of his machines. Public endpoints need no session at all.
 */
export const ENDPOINT_ROLES: Record<EndpointName, readonly MemberRole[]> = {
  signUp: CREW,
  signIn: CREW,
  logout: CREW,
  forgotPassword: CREW,
  resetPassword: CREW,
  changePassword: CREW,
  userByEmail: CREW,
  profile: CREW,
  createProfile: OWNER,
  updateProfile: OWNER,
  machine: OWNER,
  addMachine: OWNER,
  updateMachine: OWNER,
  machines: CREW,
  saveMachine: OWNER,
  retireMachine: OWNER,
  serviceReminders: OWNER,
  saveServiceReminder: OWNER,
  doneServiceReminder: OWNER,
  fuel: OWNER,
  employees: OWNER,
  spareParts: OWNER,
  oilUsage: OWNER,
  financeSettings: CREW,
  saveFinanceSettings: OWNER,
  jobTypes: CREW,
  saveJobType: OWNER,
  retireJobType: OWNER,
  seasonMonths: OWNER,
  saveSeasonMonths: OWNER,
  landUnits: CREW,
  saveLandUnits: OWNER,
  bills: CREW,
  deleteBill: OWNER,
  payments: CREW,
  addBill: CREW,
  updateBill: CREW,
  addPayment: CREW,
  saveFieldMeasurement: CREW,
  jobTotals: OWNER,
  dashboardSummary: OWNER,
  report: OWNER,
  profitReport: OWNER,
  customers: CREW,
  customerStatement: CREW,
  customerReminder: OWNER,
  savedFieldsInView: OWNER,
  savedFieldsSummary: OWNER,
  mapSettings: CREW,
  fieldsList: OWNER,
  field: OWNER,
  customerFields: OWNER,
  fieldShareLink: OWNER,
  fieldShareRevoke: OWNER,
  // The receipt a driver hands over carries the business's numbers and payment details.
  documentSettings: CREW,
  saveDocumentSettings: OWNER,
  customerLanguage: OWNER,
  // A driver reads and reminds the bookings of his machines (and bills them and takes their
  // advances through addBill, saveFieldMeasurement and addPayment); the schedule itself, its
  // changes and cancellations (with their refunds) are the owner's.
  bookings: CREW,
  saveBooking: OWNER,
  cancelBooking: OWNER,
  bookingReminder: CREW,
  members: CREW,
  inviteMember: OWNER,
  joinBusiness: CREW,
  updateMember: OWNER,
  removeMember: OWNER,
  cashInHand: CREW,
  handOverCash: OWNER,
  // A driver reads his own account, read-only.
  peopleLedger: CREW,
  recordLedgerEntry: OWNER,
  requestDeletion: CREW,
};
