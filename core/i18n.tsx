import * as Localization from 'expo-localization';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { showAlert } from './alert';
import { SINHALA_FIELD_TEXTS } from './fieldTexts';
import { isPresent, LocalStore } from './stores';

export type LanguageCode = 'en' | 'si';

/**
 * Sinhala for the messages of the forms and their dialogs, keyed by the English text that the
 * rules in `model/` give (and that is shown as it is in English).
 */
const SINHALA_FORM_MESSAGES: Record<string, string> = {
  'Customer name is required': 'පාරිභෝගිකයාගේ නම අවශ්‍යයි',
  'Phone number is required': 'දුරකථන අංකය අවශ්‍යයි',
  'Enter a valid phone number': 'වලංගු දුරකථන අංකයක් ඇතුළත් කරන්න (උදා. 0771234567)',
  'Enter a valid acreage': 'වලංගු අක්කර ප්‍රමාණයක් ඇතුළත් කරන්න',
  'Enter a valid amount': 'වලංගු මුදලක් ඇතුළත් කරන්න',
  'Enter a valid payment amount': 'වලංගු ගෙවීම් මුදලක් ඇතුළත් කරන්න',
  'Payment amount cannot exceed remaining balance': 'ගෙවීම් මුදල ඉතිරි ශේෂය ඉක්මවිය නොහැක',
  'The area can be at most 100,000 acres.': 'ප්‍රමාණය උපරිම අක්කර 100,000 කි.',
  'The amount can be at most Rs 10,000,000.': 'මුදල උපරිම රු. 10,000,000 කි.',
  'No price per acre is set yet, so the amount of a bill cannot be worked out.':
    'අක්කරයක මිල තවම සකසා නැත, එබැවින් බිලක මුදල ගණනය කළ නොහැක.',
  'Set the price per acre': 'අක්කරයක මිල සකසන්න',
  'Enter part name': 'කොටසේ නම ඇතුළත් කරන්න',
  'Quantity must be a whole number of at least 1.': 'ප්‍රමාණය 1 හෝ ඊට වැඩි පූර්ණ සංඛ්‍යාවක් විය යුතුය.',
  'Quantity can be at most 1,000,000.': 'ප්‍රමාණය උපරිම 1,000,000 කි.',
  'Enter the cost in rupees, such as 3,000 or 2500.50.': 'පිරිවැය රුපියල්වලින් ඇතුළත් කරන්න, උදා. 3,000 හෝ 2500.50.',
  'The cost can be at most Rs 10,000,000.': 'පිරිවැය උපරිම රු. 10,000,000 කි.',
  'Enter the litres as a number above 0, such as 12.5.': 'ලීටර් ගණන 0 ට වැඩි සංඛ්‍යාවක් ලෙස ඇතුළත් කරන්න, උදා. 12.5.',
  'Litres can be at most 100,000.': 'ලීටර් ගණන උපරිම 100,000 කි.',
  'Enter a real date as YYYY-MM-DD, such as 2026-03-01.': 'සැබෑ දිනයක් YYYY-MM-DD ලෙස ඇතුළත් කරන්න, උදා. 2026-03-01.',
  'Date in the future': 'අනාගත දිනයක්',
  'This date is after today. Save it anyway?': 'මෙම දිනය අදට පසු දිනයකි. කෙසේ වෙතත් සුරකින්නද?',
  'Save anyway': 'කෙසේ වෙතත් සුරකින්න',
  Cancel: 'අවලංගු කරන්න',
  'The finance settings could not be read, so they cannot be changed now. Check the connection and try again.':
    'මූල්‍ය සැකසුම් කියවිය නොහැකි විය, එබැවින් දැන් ඒවා වෙනස් කළ නොහැක. සම්බන්ධතාවය පරීක්ෂා කර නැවත උත්සාහ කරන්න.',
  'Try again': 'නැවත උත්සාහ කරන්න',
  'The price per acre must be a number of 0 or more.': 'අක්කරයක මිල 0 හෝ ඊට වැඩි සංඛ්‍යාවක් විය යුතුය.',
  'The price per acre can be at most Rs 10,000,000.': 'අක්කරයක මිල උපරිම රු. 10,000,000 කි.',
  'The driver commission must be a number from 0 to 100.': 'රියදුරු කොමිෂන් අනුපාතය 0 සිට 100 දක්වා සංඛ්‍යාවක් විය යුතුය.',
  'The broker commission must be a number from 0 to 100.': 'බ්‍රෝකර් කොමිෂන් අනුපාතය 0 සිට 100 දක්වා සංඛ්‍යාවක් විය යුතුය.',
  "The employee's name can be at most 100 characters long.": 'සේවකයාගේ නම උපරිම අකුරු 100 කි.',
  'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).':
    'වලංගු දුරකථන අංකයක් ඇතුළත් කරන්න (ඉලක්කම්, අවශ්‍ය නම් +, හිස්තැන්, ඉරි හෝ වරහන් සමඟ).',
};

/** Sinhala for the Machines screen, the profit report and Home's machine panels, keyed by their English text. */
const SINHALA_FLEET_TEXTS: Record<string, string> = {
  Machines: 'යන්ත්‍ර',
  'Your tractors, harvesters and trailers': 'ඔබගේ ට්‍රැක්ටර්, අස්වනු යන්ත්‍ර සහ ට්‍රේලර්',
  'Add machine': 'යන්ත්‍රයක් එක් කරන්න',
  'Edit machine': 'යන්ත්‍රය සංස්කරණය කරන්න',
  'Machine name': 'යන්ත්‍රයේ නම',
  Kind: 'වර්ගය',
  'Registration number': 'ලියාපදිංචි අංකය',
  'Engine hours': 'එන්ජින් පැය',
  Save: 'සුරකින්න',
  Retire: 'ඉවත් කරන්න',
  Retired: 'ඉවත් කළ',
  'Retire machine': 'යන්ත්‍රය ඉවත් කරන්න',
  'A retired machine stays in your reports, but new bills and costs cannot name it. Retire it?':
    'ඉවත් කළ යන්ත්‍රය වාර්තාවල පවතී, නමුත් නව බිල්පත් සහ වියදම් සඳහා එය තෝරාගත නොහැක. ඉවත් කරන්නද?',
  'No machines yet': 'තවම යන්ත්‍ර නැත',
  tractor: 'ට්‍රැක්ටරය',
  two_wheel_tractor: 'අත් ට්‍රැක්ටරය',
  combine_harvester: 'අස්වනු නෙළන යන්ත්‍රය',
  trailer: 'ට්‍රේලරය',
  other: 'වෙනත්',
  'Please enter the machine name.': 'යන්ත්‍රයේ නම ඇතුළත් කරන්න.',
  'Engine hours must be a number from 0 to 1,000,000.': 'එන්ජින් පැය 0 සිට 1,000,000 දක්වා සංඛ්‍යාවක් විය යුතුය.',
  'Failed to save machine': 'යන්ත්‍රය සුරැකීමට නොහැකි විය',
  'Failed to retire machine': 'යන්ත්‍රය ඉවත් කිරීමට නොහැකි විය',
  'Machine saved': 'යන්ත්‍රය සුරැකිණි',
  'Service due': 'සේවාව කළ යුතුය',
  Done: 'කළා',
  'at {hours} hours': 'පැය {hours} දී',
  'This month by machine': 'මෙම මාසය යන්ත්‍ර අනුව',
  'No machine': 'යන්ත්‍රයක් නැත',
  Income: 'ආදායම',
  Expenses: 'වියදම්',
  Commission: 'කොමිස්',
  Profit: 'ලාභය',
  'Profit Report': 'ලාභ වාර්තාව',
  'Profit per machine or job type, after costs and commissions.': 'වියදම් සහ කොමිස් අඩු කළ පසු යන්ත්‍රයක් හෝ රැකියා වර්ගයක් අනුව ලාභය.',
  'By machine': 'යන්ත්‍ර අනුව',
  'By job type': 'රැකියා වර්ගය අනුව',
  'This month': 'මෙම මාසය',
  'Print report': 'වාර්තාව මුද්‍රණය කරන්න',
  'No profit data for this period.': 'මෙම කාලය සඳහා ලාභ දත්ත නැත.',
  'Job types and rates': 'රැකියා වර්ග සහ ගාස්තු',
  'Add job type': 'රැකියා වර්ගයක් එක් කරන්න',
  'Job name': 'රැකියාවේ නම',
  'Rate (Rs.)': 'ගාස්තුව (රු.)',
  'Save job type': 'රැකියා වර්ගය සුරකින්න',
  'Retire job type': 'රැකියා වර්ගය ඉවත් කරන්න',
  'Bills already made keep this job. Retire it?': 'දැනටමත් සෑදූ බිල්පත් මෙම රැකියාව තබා ගනී. ඉවත් කරන්නද?',
  'per acre': 'අක්කරයකට',
  'per hour': 'පැයකට',
  'per trip': 'ගමනකට',
  'fixed price': 'ස්ථාවර මිල',
  '/acre': '/අක්කරය',
  '/hour': '/පැය',
  '/trip': '/ගමන',
  'Please enter the job name.': 'රැකියාවේ නම ඇතුළත් කරන්න.',
  'The rate must be a number of 0 or more.': 'ගාස්තුව 0 හෝ ඊට වැඩි සංඛ්‍යාවක් විය යුතුය.',
  'Enter the hours worked.': 'වැඩ කළ පැය ගණන ඇතුළත් කරන්න.',
  'Enter the trips made as a whole number.': 'ගිය ගමන් ගණන පූර්ණ සංඛ්‍යාවක් ලෙස ඇතුළත් කරන්න.',
  'Seasons': 'කන්න',
  'Yala from': 'යල ආරම්භය',
  'Yala to': 'යල අවසානය',
  'Maha from': 'මහ ආරම්භය',
  'Maha to': 'මහ අවසානය',
  'Save seasons': 'කන්න සුරකින්න',
  'Season months saved': 'කන්න මාස සුරැකිණි',
  'January': 'ජනවාරි',
  'February': 'පෙබරවාරි',
  'March': 'මාර්තු',
  'April': 'අප්‍රේල්',
  'May': 'මැයි',
  'June': 'ජූනි',
  'July': 'ජූලි',
  'August': 'අගෝස්තු',
  'September': 'සැප්තැම්බර්',
  'October': 'ඔක්තෝබර්',
  'November': 'නොවැම්බර්',
  'December': 'දෙසැම්බර්',
  'Job': 'රැකියාව',
  'Machine': 'යන්ත්‍රය',
  'Driver': 'රියදුරු',
  'Broker': 'තැරැව්කරු',
  'None': 'නැත',
  'Hours worked': 'වැඩ කළ පැය',
  'Trips made': 'ගිය ගමන්',
  'Add fuel': 'ඉන්ධන එක් කරන්න',
  'Add reminder': 'සිහිකැඳවීමක් එක් කරන්න',
  'Litres': 'ලීටර්',
  'Cost (Rs.)': 'වියදම (රු.)',
  'Engine hours at the fill (optional)': 'පිරවීමේදී එන්ජින් පැය (අත්‍යවශ්‍ය නොවේ)',
  'Service, such as Oil change': 'සේවාව, උදා: තෙල් මාරු කිරීම',
  'Due at engine hours': 'නියමිත එන්ජින් පැය',
  'Or due on': 'හෝ නියමිත දිනය',
  'Repeat every hours (optional)': 'සෑම පැය කීයකට වරක් (අත්‍යවශ්‍ය නොවේ)',
  'Save fuel': 'ඉන්ධන සුරකින්න',
  'Save reminder': 'සිහිකැඳවීම සුරකින්න',
  'Fuel added': 'ඉන්ධන එක් කළා',
  'Last fuel': 'අවසන් ඉන්ධන',
  Fuel: 'ඉන්ධන',
  'Show the reports for': 'වාර්තා පෙන්වන්න',
  'Period': 'කාලය',
  'All time': 'සියලු කාලය',
  All: 'සියල්ල',
  'Reminder saved': 'සිහිකැඳවීම සුරැකිණි',
  'Due': 'නියමිතයි',
  'Dates': 'දින',
  'From': 'සිට',
  'To': 'දක්වා',
  "Please enter what the service is, such as \"Oil change\".": 'සේවාව කුමක්දැයි ඇතුළත් කරන්න, උදා: "තෙල් මාරු කිරීම".',
  'Give the engine hours or the date the service is due at.': 'සේවාව නියමිත එන්ජින් පැය හෝ දිනය දෙන්න.',
  'The period must not end before it starts.': 'කාලය ආරම්භයට පෙර අවසන් නොවිය යුතුය.',
};

/** Sinhala for the texts of a walk on the Live tab, keyed by the English text. */
const SINHALA_WALK: Record<string, string> = {
  'Walking with the screen off': 'තිරය නිවා ඇවිදීම',
  'To go on measuring while the phone is in your pocket or its screen is off, ORVANA follows your position in the background during a walk only, and shows a notification while it does. Next, allow location all the time.':
    'දුරකථනය සාක්කුවේ ඇති විට හෝ තිරය නිවී ඇති විට ද මැනීම දිගටම කරගෙන යාමට, ORVANA ඇවිදින අතරතුර පමණක් පසුබිමේ ඔබේ ස්ථානය අනුගමනය කරන අතර, එසේ කරන අතරතුර දැනුම්දීමක් පෙන්වයි. ඊළඟට, සෑම විටම ස්ථානයට ඉඩ දෙන්න.',
  Continue: 'ඉදිරියට',
  'Not now': 'දැන් නොවේ',
  'Measuring a field': 'කුඹුරක් මනිමින්',
  'ORVANA is following your walk along the edge of the field.': 'ORVANA කුඹුරේ මායිම දිගේ ඔබේ ඇවිදීම අනුගමනය කරයි.',
};

export const translations: Record<LanguageCode, Record<string, string>> = {
  en: {
    tractor: 'Tractor',
    two_wheel_tractor: 'Two-wheel tractor',
    combine_harvester: 'Combine harvester',
    trailer: 'Trailer',
    other: 'Other',
    welcome: 'Welcome',
    create_account: 'Create Account',
    email: 'Email Address',
    password: 'Password',
    sign_in: 'Sign In',
    receipt_payments: 'Payments',
    receipt_no_payments: 'No payments yet',
    live_denied_why:
      'The Live tab measures a field from the phone\'s position, so it needs your consent to use the location. Nothing is measured or stored without it.',
    live_ask_again: 'Allow location',
    settings_title: 'Settings',
    settings_subtitle: 'Customize your farming experience',
    settings_search: 'Search settings...',
    settings_no_match: 'No setting matches your search.',
    settings_account: 'Account Settings',
    settings_personal: 'Personal Information',
    settings_personal_sub: 'Update your profile details',
    settings_password: 'Change Password',
    settings_password_sub: 'Update your login password',
    settings_preferences: 'App Preferences',
    settings_language: 'Language',
    settings_language_sub: 'Change app language',
    settings_support: 'Support',
    settings_contact: 'Contact Support',
    settings_contact_sub: 'Get in touch with our team',
    settings_contact_write: 'Write to us at',
    settings_about: 'About ORVANA',
    settings_about_sub: 'App version and information',
    settings_about_text: 'Field measuring, bills, payments and receipts for machine owners.',
    settings_error: 'Error',
    analytics_subtitle: 'This account\'s own figures',
    analytics_failed: 'The figures could not be read. Check the connection and try again.',
    analytics_retry: 'Try again',
    analytics_total_area: 'Total area',
    analytics_income: 'Income',
    analytics_jobs: 'Jobs',
    analytics_monthly_area: 'Area per month (acres)',
    analytics_monthly_income: 'Income per month (Rs)',
    analytics_by_status: 'Jobs by status',
    analytics_top_customers: 'Top customers',
    analytics_no_jobs: 'No jobs yet.',
    analytics_completed: 'Completed',
    analytics_pending: 'Pending',
    profile_analytics_sub: 'Monthly area, income and top customers',
    profile_settings_sub: 'Language, password and support',
    password_change_note: 'Other phones and browsers signed in to this account are signed out after the change.',
    password_current: 'Current password',
    password_new: 'New password',
    password_repeat: 'Repeat the new password',
    password_show: 'Show password',
    password_hide: 'Hide password',
    password_changed: 'Password changed',
    password_change_failed: 'The password could not be changed. Please try again.',
    settings_language_failed: 'Failed to save language preference.',
    session_ended: 'Your session has ended. Please sign in again.',
    screen_failed_title: 'Something went wrong',
    screen_failed_message: 'This screen could not be shown. Try again, or go back to Home.',
    try_again: 'Try Again',
    go_home: 'Go to Home',
  },
  si: {
    welcome: 'ආයුබෝවන්',
    create_account: 'ගිණුම සාදන්න',
    email: 'විද්යුත් තැපෑල',
    password: 'මුරපදය',
    sign_in: 'ඇතුළු වන්න',
    ...SINHALA_FORM_MESSAGES,
    ...SINHALA_FLEET_TEXTS,
    ...SINHALA_WALK,
    receipt_payments: 'ගෙවීම්',
    receipt_no_payments: 'තවම ගෙවීම් නැත',
    live_denied_why:
      'සජීවී ටැබය දුරකථනයේ පිහිටීමෙන් කුඹුර මනින බැවින් පිහිටීම භාවිතයට ඔබගේ අවසරය අවශ්‍යයි. එය නොමැතිව කිසිවක් මනිනු හෝ ගබඩා කරනු නොලැබේ.',
    live_ask_again: 'පිහිටීමට ඉඩ දෙන්න',
    settings_title: 'සැකසුම්',
    settings_subtitle: 'ඔබගේ ගොවිතැන් අත්දැකීම සකසන්න',
    settings_search: 'සැකසුම් සොයන්න...',
    settings_no_match: 'ඔබගේ සෙවුමට ගැළපෙන සැකසුමක් නැත.',
    settings_account: 'ගිණුම් සැකසුම්',
    settings_personal: 'පුද්ගලික තොරතුරු',
    settings_personal_sub: 'ඔබගේ පැතිකඩ විස්තර යාවත්කාලීන කරන්න',
    settings_password: 'මුරපදය වෙනස් කරන්න',
    settings_password_sub: 'ඔබගේ පිවිසුම් මුරපදය යාවත්කාලීන කරන්න',
    settings_preferences: 'යෙදුම් මනාප',
    settings_language: 'භාෂාව',
    settings_language_sub: 'යෙදුමේ භාෂාව වෙනස් කරන්න',
    settings_support: 'සහාය',
    settings_contact: 'සහාය අමතන්න',
    settings_contact_sub: 'අපගේ කණ්ඩායම සමඟ සම්බන්ධ වන්න',
    settings_contact_write: 'අපට ලියන්න:',
    settings_about: 'ORVANA ගැන',
    settings_about_sub: 'යෙදුමේ අනුවාදය සහ තොරතුරු',
    settings_about_text: 'යන්ත්‍ර හිමියන් සඳහා කුඹුරු මැනීම, බිල්පත්, ගෙවීම් සහ රිසිට්පත්.',
    settings_error: 'දෝෂයකි',
    analytics_subtitle: 'මෙම ගිණුමේම සංඛ්‍යා',
    analytics_failed: 'සංඛ්‍යා කියවිය නොහැකි විය. සම්බන්ධතාවය පරීක්ෂා කර නැවත උත්සාහ කරන්න.',
    analytics_retry: 'නැවත උත්සාහ කරන්න',
    analytics_total_area: 'මුළු ප්‍රදේශය',
    analytics_income: 'ආදායම',
    analytics_jobs: 'රැකියා',
    analytics_monthly_area: 'මාසිකව ප්‍රදේශය (අක්කර)',
    analytics_monthly_income: 'මාසික ආදායම (රු.)',
    analytics_by_status: 'තත්ත්වය අනුව රැකියා',
    analytics_top_customers: 'ප්‍රමුඛ ගනුදෙනුකරුවන්',
    analytics_no_jobs: 'තවම රැකියා නැත.',
    analytics_completed: 'සම්පූර්ණයි',
    analytics_pending: 'ඉතිරියි',
    profile_analytics_sub: 'මාසික ප්‍රදේශය, ආදායම සහ ප්‍රමුඛ ගනුදෙනුකරුවන්',
    profile_settings_sub: 'භාෂාව, මුරපදය සහ සහාය',
    password_change_note: 'වෙනස් කිරීමෙන් පසු මෙම ගිණුමට පිවිසී ඇති අනෙක් දුරකථන සහ බ්‍රවුසර වලින් ඉවත් කෙරේ.',
    password_current: 'වත්මන් මුරපදය',
    password_new: 'නව මුරපදය',
    password_repeat: 'නව මුරපදය නැවත ඇතුළත් කරන්න',
    password_show: 'මුරපදය පෙන්වන්න',
    password_hide: 'මුරපදය සඟවන්න',
    password_changed: 'මුරපදය වෙනස් විය',
    password_change_failed: 'මුරපදය වෙනස් කළ නොහැකි විය. නැවත උත්සාහ කරන්න.',
    settings_language_failed: 'භාෂා මනාපය සුරැකීමට අපොහොසත් විය.',
    session_ended: 'ඔබගේ සැසිය අවසන් වී ඇත. කරුණාකර නැවත පිවිසෙන්න.',
    screen_failed_title: 'යම් දෝෂයක් සිදු විය',
    screen_failed_message: 'මෙම තිරය පෙන්විය නොහැක. නැවත උත්සාහ කරන්න, නැතහොත් මුල් පිටුවට යන්න.',
    try_again: 'නැවත උත්සාහ කරන්න',
    go_home: 'මුල් පිටුවට යන්න',
    ...SINHALA_FIELD_TEXTS,
  },
};

/** The English text when the screen language is exactly "en", the Sinhala text for any other value. */
export function getText(language: string, english: string, sinhala: string): string {
  return language === 'en' ? english : sinhala;
}

/** A key in the catalogue's current language; English when that language lacks it or is neither of the two. */
export function lookUp(language: string, key: string): string {
  const table = (translations as Record<string, Record<string, string>>)[language];
  return table?.[key] ?? translations.en[key] ?? key;
}

/** The language of the device's first preferred locale, "en" when it names none. The result is not stored. */
export function deviceLanguage(): string {
  const locales = Localization.getLocales?.();
  return locales?.[0]?.languageCode || 'en';
}

type Catalogue = {
  language: string;
  setLanguage: (code: string) => void;
  /** Switches every screen to the language at once and keeps it as `app_language`; rejects when it cannot be kept. */
  chooseLanguage: (code: LanguageCode) => Promise<void>;
  t: (key: string) => string;
};

const CatalogueContext = createContext<Catalogue>({
  language: 'en',
  setLanguage: () => undefined,
  chooseLanguage: (code) => LocalStore.write('app_language', code),
  t: (key) => lookUp('en', key),
});

/** The app's catalogue: the device's language until the stored choice `app_language` has been read. */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(deviceLanguage);
  useEffect(() => {
    LocalStore.read('app_language')
      .then((stored) => {
        if (isPresent(stored)) setLanguage(stored);
      })
      .catch((error: unknown) => console.error('Error checking saved language:', error));
  }, []);
  const value = useMemo(
    () => ({
      language,
      setLanguage,
      chooseLanguage: async (code: LanguageCode) => {
        setLanguage(code);
        await LocalStore.write('app_language', code);
      },
      t: (key: string) => lookUp(language, key),
    }),
    [language],
  );
  return <CatalogueContext.Provider value={value}>{children}</CatalogueContext.Provider>;
}

export function useTranslation(): Catalogue {
  return useContext(CatalogueContext);
}

/**
 * The screen language of the sign-in and sign-up screens: read from `app_language` when the screen
 * opens (the picker opens while none is stored) and written when the user picks one. Only the
 * sign-in screen also switches the catalogue.
 */
export function useScreenLanguage({ switchCatalogue }: { switchCatalogue: boolean }) {
  const catalogue = useTranslation();
  const [language, setLanguage] = useState<string>('en');
  const [loading, setLoading] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    const checkSavedLanguage = async () => {
      try {
        const saved = await LocalStore.read('app_language');
        if (isPresent(saved)) {
          setLanguage(saved);
          if (switchCatalogue) catalogue.setLanguage(saved);
          setPickerOpen(false);
        } else {
          setPickerOpen(true);
        }
      } catch (error) {
        console.error('Error checking saved language:', error);
        setPickerOpen(true);
      } finally {
        setLoading(false);
      }
    };
    checkSavedLanguage();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectLanguage = useCallback(
    async (code: LanguageCode) => {
      setLanguage(code);
      if (switchCatalogue) catalogue.setLanguage(code);
      try {
        await LocalStore.write('app_language', code);
        setPickerOpen(false);
      } catch (error) {
        console.error('Error saving language:', error);
        showAlert(
          getText(code, 'Error', 'දෝෂයකි'),
          getText(code, 'Failed to save language preference.', 'භාෂා මනාපය සුරැකීමට අපොහොසත් විය.'),
        );
      }
    },
    [catalogue, switchCatalogue],
  );

  const tr = useCallback((english: string, sinhala: string) => getText(language, english, sinhala), [language]);

  return { language, loading, pickerOpen, selectLanguage, tr };
}
