/*
 * Shows who the account belongs to and three figures about it, all handed in by the parent. Its
 * one piece of state remembers a picture that failed to load, which decides between the card's
 * picture and the default. Figures not yet known appear as a dash, so they can't be mistaken for
 * zero.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatAcres } from '../../core/numbers';
import { settings } from '../../core/settings';
import { fontSize, fonts, palette, radius, space } from '../../core/theme';
import { pictureOrDefault, type ProfileCard as Card } from '../../model/account';
import { Figure } from '../ui/Figure';
import { Text } from '../ui/Text';

type ProfileCardProps = {
  card: Card;
  /**
   * Null leaves the id blank in its line; the line itself is still drawn.
   */
  accountId: number | null;
  /** A dash until the service has answered. */
  totalAcres: number | null;
  machineCount: number | null;
  /**
   * Comes as finished text and is shown unchanged, so any placeholder for an unknown count must
   * already be in it.
   */
  employeeCount: string;
};

/** The account's picture, names, e-mail and id, with its acres, machines and employees. */
export function ProfileCard({ card, accountId, totalAcres, machineCount, employeeCount }: ProfileCardProps) {
  const { t } = useTranslation();
  // A picture that cannot be loaded gives way to the default one.
  const [failed, setFailed] = useState<string | null>(null);
  // `failed` holds the picture that failed, not a mere flag. If 'a.jpg' fails, the default shows;
  // once the card brings 'b.jpg' the two differ and the new picture gets its try.
  const picture = failed === card.picture ? settings.defaultAvatarUrl : pictureOrDefault(card.picture);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{t('PROFILE')}</Text>
      <Image accessibilityLabel={t('Profile picture')} source={{ uri: picture }} style={styles.avatar} onError={() => setFailed(card.picture)} />
      <Text preset="title">{card.firstName + ' ' + card.lastName}</Text>
      <Text style={styles.email}>{card.email}</Text>
      <Text preset="caption" style={styles.accountId}>
        {t('account_id', { id: accountId ?? '' })}
      </Text>
      <View style={styles.figures}>
        <Figure style={styles.figure} value={totalAcres === null ? '–' : formatAcres(totalAcres)} label={t('Acres')} />
        <Figure style={styles.figure} value={machineCount === null ? '–' : String(machineCount)} label={t('Machines')} />
        <Figure style={styles.figure} value={employeeCount} label={t('Employees')} />
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 48 of 96, which makes it a circle. Figures don't shrink,
 * so those that don't fit wrap to the next row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, paddingVertical: space.xl, paddingHorizontal: space.md, alignItems: 'center', marginBottom: space.lg },
  cardTitle: { fontSize: fontSize.small, fontFamily: fonts.bold, color: palette.primary, letterSpacing: 2, marginBottom: space.md },
  avatar: { width: 96, height: 96, borderRadius: 48, backgroundColor: palette.border, marginBottom: space.md },
  email: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xxs },
  accountId: { marginTop: space.xs },
  figures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.lg, alignSelf: 'stretch' },
  // As wide as its label: a long word of a label is never drawn over its neighbour's.
  figure: { flexBasis: 'auto', flexShrink: 0 },
});
