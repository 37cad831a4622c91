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
  savedFieldsInView: 'savedFieldsInView.php',
  fieldsList: 'fieldsList.php',
  field: 'field.php',
  customerFields: 'customerFields.php',
  fieldShareLink: 'fieldShareLink.php',
  fieldShareRevoke: 'fieldShareRevoke.php',
} as const;

export const PAGE_PATHS = {
  liveMap: 'velmoraAppMap.php',
  savedFieldsMap: 'tractorAppAllSaveMesurementviewmap.php',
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
