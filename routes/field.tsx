/*
 * Shows one measured field and offers to bill it again, show it on the map, export it or share it.
 * Calls that can fail are wrapped in orRefusal with one fallback sentence, so a failure comes back
 * as a value that isRefused recognises or shownOrNull turns into null. Making and withdrawing
 * links run through useAction and reload the field, because they change its sharedLinks count.
 * Exports and the picture leave the field as it is, so they need no reload.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FieldButton } from '../components/fields/FieldButton';
import { FieldScreenFrame, fieldScreenStyles } from '../components/fields/FieldScreenFrame';
import { OutlineDrawing } from '../components/fields/OutlineDrawing';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { formatServiceDate } from '../core/dates';
import { shareLink, shareServiceFile, shareTextFile } from '../core/fileSharing';
import { useTranslation } from '../core/i18n';
import { fontSize, palette, radius, space } from '../core/theme';
import { isRefused, shownOrNull } from '../core/outcome';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { FIELD_FORMATS, fieldFileName, FORMAT_FILES, type FieldFormat } from '../model/fieldFiles';
import { fetchField, fieldExport, fieldPictureRequest, makeShareLink, orRefusal, withdrawShareLinks, type FieldDetail } from '../model/fields';
import { ACRES, formatArea, loadLandUnits, unitsWithBuiltIns } from '../model/landUnits';

const SHARE_FAILED = 'Could not share the field. Please try again.';

/** The field with the land units its area may be shown in. */
async function readField(id: number) {
  // The field and the units are fetched side by side. Only the field is wrapped in orRefusal, and
  // a refused field is returned in place of the pair.
  const [field, landUnits] = await Promise.all([orRefusal(fetchField(id), SHARE_FAILED), loadLandUnits([])]);
  return isRefused(field) ? field : { field, landUnits };
}

/** One measured field: its outline, what it is, and what can be done with it. */
export default function FieldScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; unit?: string }>();
  // Route parameters arrive as text, while fetchField takes a number: '12' becomes 12.
  const id = Number(params.id);
  // With || an empty unit falls back to acres as well as a missing one.
  const displayUnit = params.unit || ACRES;
  // The address lives only in this screen's state. After leaving and coming back, the field still
  // tells how many links are shared, but the address is no longer shown.
  const [link, setLink] = useState<string | null>(null);
  const { data, reload } = useLoad(useCallback(() => readField(id), [id]));
  const sharing = useAction(
    useCallback(async (field: FieldDetail, message: string) => {
      const url = await orRefusal(makeShareLink(field.id), SHARE_FAILED);
      if (isRefused(url)) return url;
      // Kept before the share step, so the link is on the screen even when passing it on fails or
      // is given up.
      setLink(url);
      // The outcome of sharing only decides about the alert. The link exists by now, so the action
      // still returns the url when sharing itself was refused.
      const outcome = shownOrNull(await orRefusal(shareLink(url, message), SHARE_FAILED));
      if (outcome === 'copied') showAlert(t('Link copied'), url);
      return url;
    }, [t]),
    { after: reload },
  );
  const withdrawing = useAction(
    useCallback(async (field: FieldDetail) => {
      const withdrawn = await orRefusal(withdrawShareLinks(field.id), SHARE_FAILED);
      if (isRefused(withdrawn)) return withdrawn;
      // Cleared only after the withdrawal went through. On a refusal the function has already
      // returned, and the link stays visible.
      setLink(null);
      showAlert(t('Links withdrawn'));
      return withdrawn;
    }, [t]),
    { after: reload },
  );

  if (!data) {
    return (
      <FieldScreenFrame title={t('Fields')}>
        <LoadingView />
      </FieldScreenFrame>
    );
  }
  const { field, landUnits } = data;
  // The area is held in acres and converted only for display. This one text is used for the facts,
  // the drawing's label, the link's message and the picture, so they all show the same unit.
  const areaText = formatArea(field.acres, displayUnit, unitsWithBuiltIns(landUnits));
  // Only the first ten characters, the day, are formatted, so no time of day appears next to
  // "Measured".
  const date = formatServiceDate(field.createdAt.slice(0, 10));

  // Making the file and sharing it form one chain, so a failure in either step ends in the same
  // refusal. With wholeCustomer true the export covers all fields of this field's customer, and
  // the field serves only to name them.
  const exportAs = (format: FieldFormat, wholeCustomer: boolean) =>
    orRefusal(
      fieldExport(field, format, wholeCustomer).then((file) => shareTextFile(file.text, file.fileName, file.mimeType)),
      SHARE_FAILED,
    ).then(shownOrNull);

  // fieldPictureRequest gives an address and headers rather than an image, and shareServiceFile
  // uses both to share it. The caption has the formatted date, while the file name takes the day
  // as it stands in createdAt.
  const shareAsPicture = () =>
    orRefusal(
      fieldPictureRequest(field.id, areaText, `${field.customerName} · ${date}`).then((request) =>
        shareServiceFile(request.url, request.headers, fieldFileName(`field ${field.customerName} ${field.createdAt.slice(0, 10)}`, 'png'), 'image/png'),
      ),
      SHARE_FAILED,
    ).then(shownOrNull);

  // Each row is a label, a value and an optional testID. The label is also the React key, so two
  // rows must not share one.
  const facts: [string, string | number, string?][] = [
    [t('Area'), areaText, 'field-area'],
    [t('Measured'), date],
    [t('Phone number'), field.phoneNumber],
    [t('Corners'), field.outline.length],
  ];

  // The link box depends on link, the withdraw button on the stored count. Links made on an
  // earlier visit can therefore be withdrawn while no address is shown.
  return (
    <FieldScreenFrame title={field.customerName}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.drawing}>
          <OutlineDrawing outline={field.outline} holes={field.holes} size={220} label={`${field.customerName} ${areaText}`} />
        </View>
        {facts.map(([label, value, testID]) => (
          <View key={label}>
            <Text style={fieldScreenStyles.label}>{label}</Text>
            <Text style={fieldScreenStyles.value} testID={testID}>
              {value}
            </Text>
          </View>
        ))}

        <FieldButton label={t('Bill again')} onPress={() => router.push({ pathname: '/fieldBill', params: { from: String(field.id) } })} />
        <FieldButton
          secondary
          label={t('Show on the map')}
          onPress={() => router.push({ pathname: '/fieldMap', params: { id: String(field.id), title: field.customerName } })}
        />

        <Text preset="subtitle" style={fieldScreenStyles.section}>
          {t('Export this field')}
        </Text>
        <ExportButtons onExport={(format) => exportAs(format, false)} prefix="" />
        <Text preset="subtitle" style={fieldScreenStyles.section}>
          {t('Export all fields of this customer')}
        </Text>
        <ExportButtons onExport={(format) => exportAs(format, true)} prefix={`${field.customerName} `} />

        <FieldButton label={t('Share as a link')} onPress={() => sharing.run(field, `${t('A field I measured')}: ${areaText}`)} />
        <FieldButton label={t('Share as a picture')} onPress={shareAsPicture} />
        {link ? (
          <View style={styles.link}>
            <Text style={fieldScreenStyles.label}>{t('Link to the field')}</Text>
            <Text selectable style={styles.linkText} testID="field-link">
              {link}
            </Text>
          </View>
        ) : null}
        <Text style={fieldScreenStyles.note}>
          {t('Anyone with this link sees the outline, area and date of this field, never the customer. Withdraw the links here at any time.')}
        </Text>
        {field.sharedLinks > 0 ? (
          <FieldButton secondary label={`${t('Withdraw shared links')} (${field.sharedLinks})`} onPress={() => withdrawing.run(field)} />
        ) : null}
      </ScrollView>
    </FieldScreenFrame>
  );
}

/**
 * The screen has two of these rows with the same visible labels. The prefix goes into the
 * accessibility label only, so a screen reader can tell them apart: the first row reads the format
 * alone, the second the customer's name and then the format.
 */
function ExportButtons({ onExport, prefix }: { onExport: (format: FieldFormat) => Promise<unknown>; prefix: string }) {
  return (
    <View style={fieldScreenStyles.row}>
      {FIELD_FORMATS.map((format) => (
        <FieldButton
          key={format}
          inRow
          secondary
          accessibilityLabel={`${prefix}${FORMAT_FILES[format].label}`}
          label={FORMAT_FILES[format].label}
          onPress={() => onExport(format)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  drawing: { alignItems: 'center', backgroundColor: palette.noticeBackground, borderRadius: radius.md, paddingVertical: space.sm },
  link: { marginTop: space.sm },
  linkText: { fontSize: fontSize.label, color: palette.primary },
});
