import { IMPORT_PROBLEMS } from '../model/fieldProblems';

/**
 * Sinhala for the texts of the fields screens, keyed by the English text they show in
 * English (the catalogue falls back to the key).
 */
export const SINHALA_FIELD_TEXTS: Record<string, string> = {
  Fields: 'කෙත්',
  'Measured fields': 'මනින ලද කෙත්',
  'No measured fields yet. Measure one on the Live tab, or import a file.':
    'තවම මනින ලද කෙත් නැත. සජීවී ටැබයෙන් එකක් මනින්න, නැතහොත් ගොනුවක් ආයාත කරන්න.',
  'Import a field': 'කෙතක් ආයාත කරන්න',
  'Choose a KML, GeoJSON or GPX file of a field measured elsewhere.': 'වෙනත් තැනක මනින ලද කෙතක KML, GeoJSON හෝ GPX ගොනුවක් තෝරන්න.',
  'Choose file': 'ගොනුව තෝරන්න',
  'The file holds several fields. Choose one:': 'ගොනුවේ කෙත් කිහිපයක් ඇත. එකක් තෝරන්න:',
  'Show on the map': 'සිතියමේ පෙන්වන්න',
  'Export this field': 'මෙම කෙත අපනයනය කරන්න',
  'Export all fields of this customer': 'මෙම පාරිභෝගිකයාගේ සියලු කෙත් අපනයනය කරන්න',
  'Share as a link': 'සබැඳියක් ලෙස බෙදාගන්න',
  'Share as a picture': 'පින්තූරයක් ලෙස බෙදාගන්න',
  'Withdraw shared links': 'බෙදාගත් සබැඳි ඉවත් කරන්න',
  'Bill again': 'නැවත බිල් කරන්න',
  Measured: 'මනින ලද දිනය',
  Corners: 'කොන් ගණන',
  Area: 'ප්‍රමාණය',
  Amount: 'මුදල',
  Notes: 'සටහන්',
  'Customer name': 'පාරිභෝගිකයාගේ නම',
  'Phone number': 'දුරකථන අංකය',
  'Link to the field': 'කෙතට සබැඳිය',
  'Anyone with this link sees the outline, area and date of this field, never the customer. Withdraw the links here at any time.':
    'මෙම සබැඳිය ඇති ඕනෑම අයෙකුට මෙම කෙතේ හැඩය, ප්‍රමාණය සහ දිනය පෙනේ; පාරිභෝගිකයා කිසිදා නොපෙනේ. ඕනෑම වේලාවක මෙතැනින් සබැඳි ඉවත් කරන්න.',
  'Link copied': 'සබැඳිය පිටපත් කළා',
  'Links withdrawn': 'සබැඳි ඉවත් කළා',
  'Links shared now': 'දැනට බෙදාගත් සබැඳි',
  'A field I measured': 'මා මැනූ කෙතක්',
  'New bill for this field': 'මෙම කෙතට නව බිලක්',
  'The amount is worked out from the area at your price per acre when the bill is saved.':
    'බිල සුරකින විට මුදල ඔබේ අක්කරයක මිලට ප්‍රමාණයෙන් ගණනය කෙරේ.',
  'Save bill': 'බිල සුරකින්න',
  'The imported field is no longer open. Choose its file again.': 'ආයාත කළ කෙත තවදුරටත් විවෘතව නැත. එහි ගොනුව නැවත තෝරන්න.',
  'Bill saved': 'බිල සුරැකිණි',
  Error: 'දෝෂයකි',
  OK: 'හරි',
  Back: 'ආපසු',
  'Failed to fetch data': 'දත්ත ලබා ගැනීමට අපොහොසත් විය',
  'Could not share the field. Please try again.': 'කෙත බෙදා ගැනීමට නොහැකි විය. නැවත උත්සාහ කරන්න.',
  'The file could not be opened.': 'ගොනුව විවෘත කළ නොහැකි විය.',
  'This customer has no measured field yet.': 'මෙම පාරිභෝගිකයාට තවම මනින ලද කෙතක් නැත.',
  'This file is larger than 5 MB. A field file is far smaller: choose another.':
    'මෙම ගොනුව MB 5 ට වඩා විශාලයි. කෙතක ගොනුවක් ඊට වඩා බොහෝ කුඩායි: වෙනත් එකක් තෝරන්න.',
  'Unable to connect to the server. Please check your internet connection.':
    'සේවාදායකයට සම්බන්ධ විය නොහැක. ඔබේ අන්තර්ජාල සම්බන්ධතාවය පරීක්ෂා කරන්න.',
  [IMPORT_PROBLEMS.unreadable]: 'මෙම ගොනුව කියවිය නොහැකි විය. KML, GeoJSON හෝ GPX ගොනුවක් තෝරන්න.',
  [IMPORT_PROBLEMS['no-field']]: 'මෙම ගොනුවේ කෙතක හැඩයක් (බහුඅස්‍රයක් හෝ වසා ඇති ගමන් මගක්) නැත.',
  [IMPORT_PROBLEMS['open-ring']]: 'මෙම ගොනුවේ හැඩය එහි පළමු කොනට නැවත නොවැසේ, එබැවින් එයට ප්‍රමාණයක් නැත.',
  [IMPORT_PROBLEMS.holes]: 'මෙම ගොනුවේ හැඩයෙන් කොටස් කපා ඉවත් කර ඇත. කපා නොමැති කෙතක් ආයාත කරන්න.',
  [IMPORT_PROBLEMS['too-many-points']]: 'මෙම ගොනුවේ හැඩයේ කොන් 10,000 කට වඩා ඇත.',
  [IMPORT_PROBLEMS['too-few-points']]: 'මෙම ගොනුවේ හැඩයේ කොන් තුනකට අඩුය.',
  [IMPORT_PROBLEMS['crosses-itself']]: 'මෙම ගොනුවේ හැඩය තමාම හරහා යයි, එබැවින් එයට එක් ප්‍රමාණයක් නැත.',
};
