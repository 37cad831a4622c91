import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { FieldScreenFrame, fieldStyles } from '../components/fields/FieldScreenFrame';
import { OutlineDrawing } from '../components/fields/OutlineDrawing';
import { showAlert } from '../core/alert';
import { shareLink, shareServiceFile, shareTextFile } from '../core/fileSharing';
import { useTranslation } from '../core/i18n';
import { palette, PRIMARY } from '../core/theme';
import { FIELD_FORMATS, fieldFileName, FORMAT_FILES, type FieldFormat } from '../model/fieldFiles';
import {
  fetchField,
  fieldExport,
  fieldPictureRequest,
  FieldRequestError,
  makeShareLink,
  withdrawShareLinks,
  type FieldDetail,
} from '../model/fields';
import { formatServiceDate } from '../core/dates';
import { ACRES, formatArea, loadLandUnits, unitsWithBuiltIns, type LandUnit } from '../model/landUnits';

/** One measured field: its outline, what it is, and what can be done with it. */
export default function FieldScreen() {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; unit?: string }>();
  const id = Number(params.id);
  const displayUnit = params.unit || ACRES;
  const [field, setField] = useState<FieldDetail | null>(null);
  const [landUnits, setLandUnits] = useState<LandUnit[]>([]);
  const [link, setLink] = useState<string | null>(null);

  const failed = useCallback(
    (error: unknown) => {
      console.error('Field request failed:', error);
      showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Could not share the field. Please try again.'));
    },
    [t, tText],
  );

  const load = useCallback(() => {
    fetchField(id).then(setField).catch(failed);
  }, [id, failed]);

  useEffect(() => {
    load();
    loadLandUnits([]).then(setLandUnits);
  }, [load]);

  if (!field) {
    return (
      <FieldScreenFrame title={t('Fields')}>
        <ActivityIndicator style={styles.busy} size="large" color={PRIMARY} />
      </FieldScreenFrame>
    );
  }

  const areaText = formatArea(field.acres, displayUnit, unitsWithBuiltIns(landUnits));
  const date = formatServiceDate(field.createdAt.slice(0, 10));

  const exportAs = async (format: FieldFormat, wholeCustomer: boolean) => {
    try {
      const file = await fieldExport(field, format, wholeCustomer);
      await shareTextFile(file.text, file.fileName, file.mimeType);
    } catch (error) {
      failed(error);
    }
  };

  const shareAsLink = async () => {
    try {
      const url = await makeShareLink(field.id);
      setLink(url);
      setField({ ...field, sharedLinks: field.sharedLinks + 1 });
      const outcome = await shareLink(url, `${t('A field I measured')}: ${areaText}`);
      if (outcome === 'copied') showAlert(t('Link copied'), url);
    } catch (error) {
      failed(error);
    }
  };

  const shareAsPicture = async () => {
    try {
      const request = await fieldPictureRequest(field.id, areaText, `${field.customerName} · ${date}`);
      await shareServiceFile(request.url, request.headers, fieldFileName(`field ${field.customerName} ${field.createdAt.slice(0, 10)}`, 'png'), 'image/png');
    } catch (error) {
      failed(error);
    }
  };

  const withdraw = async () => {
    try {
      await withdrawShareLinks(field.id);
      setLink(null);
      setField({ ...field, sharedLinks: 0 });
      showAlert(t('Links withdrawn'));
    } catch (error) {
      failed(error);
    }
  };

  return (
    <FieldScreenFrame title={field.customerName}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.drawing}>
          <OutlineDrawing outline={field.outline} size={220} label={`${field.customerName} ${areaText}`} />
        </View>
        <Text style={fieldStyles.label}>{t('Area')}</Text>
        <Text style={fieldStyles.value} testID="field-area">
          {areaText}
        </Text>
        <Text style={fieldStyles.label}>{t('Measured')}</Text>
        <Text style={fieldStyles.value}>{date}</Text>
        <Text style={fieldStyles.label}>{t('Phone number')}</Text>
        <Text style={fieldStyles.value}>{field.phoneNumber}</Text>
        <Text style={fieldStyles.label}>{t('Corners')}</Text>
        <Text style={fieldStyles.value}>{field.outline.length}</Text>

        <BusyButton style={fieldStyles.button} onPress={() => router.push({ pathname: '/fieldBill', params: { from: String(field.id) } })}>
          <Text style={fieldStyles.buttonText}>{t('Bill again')}</Text>
        </BusyButton>
        <BusyButton style={[fieldStyles.button, fieldStyles.secondary]} onPress={() => router.push({ pathname: '/fieldMap', params: { id: String(field.id), title: field.customerName } })}>
          <Text style={[fieldStyles.buttonText, fieldStyles.secondaryText]}>{t('Show on the map')}</Text>
        </BusyButton>

        <Text style={fieldStyles.section}>{t('Export this field')}</Text>
        <ExportButtons onExport={(format) => exportAs(format, false)} prefix="" />
        <Text style={fieldStyles.section}>{t('Export all fields of this customer')}</Text>
        <ExportButtons onExport={(format) => exportAs(format, true)} prefix={`${field.customerName} `} />

        <BusyButton style={fieldStyles.button} onPress={shareAsLink}>
          <Text style={fieldStyles.buttonText}>{t('Share as a link')}</Text>
        </BusyButton>
        <BusyButton style={fieldStyles.button} onPress={shareAsPicture}>
          <Text style={fieldStyles.buttonText}>{t('Share as a picture')}</Text>
        </BusyButton>
        {link ? (
          <View style={styles.link}>
            <Text style={fieldStyles.label}>{t('Link to the field')}</Text>
            <Text selectable style={styles.linkText} testID="field-link">
              {link}
            </Text>
          </View>
        ) : null}
        <Text style={fieldStyles.note}>
          {t(
            'Anyone with this link sees the outline, area and date of this field, never the customer. Withdraw the links here at any time.',
          )}
        </Text>
        {field.sharedLinks > 0 ? (
          <BusyButton style={[fieldStyles.button, fieldStyles.secondary]} onPress={withdraw}>
            <Text style={[fieldStyles.buttonText, fieldStyles.secondaryText]}>
              {t('Withdraw shared links')} ({field.sharedLinks})
            </Text>
          </BusyButton>
        ) : null}
      </ScrollView>
    </FieldScreenFrame>
  );
}

function ExportButtons({ onExport, prefix }: { onExport: (format: FieldFormat) => Promise<void>; prefix: string }) {
  return (
    <View style={fieldStyles.row}>
      {FIELD_FORMATS.map((format) => (
        <BusyButton
          key={format}
          accessibilityLabel={`${prefix}${FORMAT_FILES[format].label}`}
          style={[fieldStyles.button, fieldStyles.secondary, fieldStyles.rowButton]}
          onPress={() => onExport(format)}
        >
          <Text style={[fieldStyles.buttonText, fieldStyles.secondaryText]}>{FORMAT_FILES[format].label}</Text>
        </BusyButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { marginTop: 40 },
  content: { padding: 16, paddingBottom: 40 },
  drawing: { alignItems: 'center', backgroundColor: palette.noticeBackground, borderRadius: 10, paddingVertical: 8 },
  link: { marginTop: 8 },
  linkText: { fontSize: 14, color: PRIMARY },
});
