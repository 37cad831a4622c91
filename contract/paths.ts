// Every path the service answers, by name: the one place they are written. The map pages'
// scripts import only this file, so that no schema code rides along into the browser.

export const ENDPOINT_PATHS = {
  signUp: 'plowingsignup.php',
  signIn: 'plowingsignin.php',
  logout: 'logout.php',
  forgotPassword: 'forgot_password.php',
  resetPassword: 'reset_password.php',
  changePassword: 'change_password.php',
  userByEmail: 'getUserByEmail.php',
  profile: 'getProfileByUserId.php',
  createProfile: 'createProfile.php',
  updateProfile: 'updateProfile.php',
  machine: 'getMachineByUserId.php',
  addMachine: 'addMachine.php',
  updateMachine: 'updateMachine.php',
  machines: 'machines_api.php',
  saveMachine: 'saveMachine.php',
  retireMachine: 'retireMachine.php',
  serviceReminders: 'service_reminders.php',
  saveServiceReminder: 'saveServiceReminder.php',
  doneServiceReminder: 'doneServiceReminder.php',
  fuel: 'manageFuel.php',
  jobTypes: 'job_types_api.php',
  saveJobType: 'saveJobType.php',
  retireJobType: 'retireJobType.php',
  profitReport: 'profit_report.php',
  seasonMonths: 'season_months.php',
  saveSeasonMonths: 'saveSeasonMonths.php',
  employees: 'manageEmployee.php',
  spareParts: 'manageSpareParts.php',
  oilUsage: 'manageOilUsage.php',
  financeSettings: 'getFinanceSettings.php',
  saveFinanceSettings: 'saveFinanceSettings.php',
  landUnits: 'getLandUnits.php',
  saveLandUnits: 'saveLandUnits.php',
  bills: 'measurements_api.php',
  deleteBill: 'measurements_api.php',
  payments: 'payments_api.php',
  addBill: 'insertMeasurementTest.php',
  updateBill: 'insertMeasurement.php',
  addPayment: 'addPayment.php',
  saveFieldMeasurement: 'saveFieldMeasurement.php',
  jobTotals: 'measurements_total.php',
  dashboardSummary: 'dashboard_summary.php',
  report: 'generateReport.php',
  customers: 'customers.php',
  customerStatement: 'customerStatement.php',
  customerReminder: 'customerReminder.php',
  documentSettings: 'documentSettings.php',
  customerLanguage: 'customerLanguage.php',
  saveDocumentSettings: 'saveDocumentSettings.php',
  bookings: 'bookings.php',
  saveBooking: 'saveBooking.php',
  cancelBooking: 'cancelBooking.php',
  bookingReminder: 'bookingReminder.php',
  savedFieldsInView: 'savedFieldsInView.php',
  mapSettings: 'mapSettings.php',
  savedFieldsSummary: 'savedFieldsSummary.php',
  fieldsList: 'fieldsList.php',
  field: 'field.php',
  customerFields: 'customerFields.php',
  fieldShareLink: 'fieldShareLink.php',
  fieldShareRevoke: 'fieldShareRevoke.php',
} as const;

export const PAGE_PATHS = {
  liveMap: 'velmoraAppMap.php',
  /** The same measuring page with nothing of an account in it, which the web app keeps for working offline. */
  liveMapOffline: 'maps/live.html',
  savedFieldsMap: 'tractorAppAllSaveMesurementviewmap.php',
  /** The same saved-fields page with nothing of an account in it, which the web app keeps for working offline. */
  savedFieldsMapOffline: 'maps/saved.html',
  resetPassword: 'reset-password',
  terms: 'terms-and-conditions',
  privacy: 'privacy-policy',
  fieldPicture: 'fieldPicture.php',
  sharedField: 'shared-field',
} as const;

/**
 * Routes that are neither endpoints nor pages: the health check, and files whose names are
 * hashes of their bytes (map scripts and style sheets, pictures) or the web app itself.
 */
export const FILE_PATHS = { health: 'healthz', mapFiles: 'maps/:file', pictures: 'pictures/:name', webApp: '*' } as const;

/**
 * Files of the web export that the app and the service name: served by the web app's route
 * (FILE_PATHS.webApp), open to anyone like the rest of the export.
 */
export const WEB_APP_FILES = { serviceWorker: 'sw.js' } as const;
