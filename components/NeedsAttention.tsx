import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../core/i18n';
import { outbox } from '../core/offline';
import type { QueuedWrite, WriteKind } from '../core/outbox';
import { isPresent, LocalStore } from '../core/stores';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { attentionText, attentionTitle } from '../model/changeNotices';
import { Text } from './ui/Text';

/** The signed-in account's changes of these kinds that the service refused, kept up to date. */
export function useNeedsAttention(kinds: readonly WriteKind[]): QueuedWrite[] {
  const [refused, setRefused] = useState<QueuedWrite[]>([]);
  const key = kinds.join(',');
  useEffect(() => {
    let live = true;
    const wanted = key.split(',');
    const update = async () => {
      const stored = await LocalStore.read('user_id').catch(() => null);
      if (!live) return;
      setRefused(isPresent(stored) ? outbox.needsAttention(stored).filter((write) => wanted.includes(write.kind)) : []);
    };
    void update();
    const stop = outbox.subscribe(() => void update());
    return () => {
      live = false;
      stop();
    };
  }, [key]);
  return refused;
}

type NeedsAttentionProps = {
  kinds: readonly WriteKind[];
  /** Opens the screen's own form on the refused change; its save sends it again with `outbox.sendAgain(clientId, fields)`. */
  onChange?: (write: QueuedWrite) => void;
  /** The kinds the screen has a form for (every one of `kinds` when not given); the others are sent again or discarded. */
  changeable?: readonly WriteKind[];
};

/**
 * The changes of this screen that the service refused when they finally arrived, each named by
 * whom it is for, the figure typed and the day it was made, with the service's reason: the
 * operator changes it and sends it again, sends it as it is, or discards it. A change stored at
 * the service's own time (the phone's clock looked wrong) is only told, until the operator has read it.
 * Draws nothing while there are none.
 */
export function NeedsAttention({ kinds, onChange, changeable = kinds }: NeedsAttentionProps) {
  const refused = useNeedsAttention(kinds);
  const { t, language } = useTranslation();
  if (refused.length === 0) return null;
  return (
    <View style={styles.box} accessibilityRole="summary" testID="needs-attention">
      <Text preset="subtitle" style={styles.title}>
        {attentionTitle(refused, language)}
      </Text>
      {refused.map((write) => (
        <View key={write.clientId} style={styles.item}>
          <Text preset="body" style={styles.reason}>
            {attentionText(write, language)}
          </Text>
          {write.clockDoubted ? (
            <View style={styles.row}>
              <Pressable style={[styles.button, styles.primary]} onPress={() => void outbox.discard(write.clientId)} accessibilityRole="button">
                <Text preset="label" style={styles.primaryText}>
                  {t('OK')}
                </Text>
              </Pressable>
            </View>
          ) : (
          <View style={styles.row}>
            {onChange && changeable.includes(write.kind) ? (
              <Pressable style={[styles.button, styles.primary]} onPress={() => onChange(write)} accessibilityRole="button">
                <Text preset="label" style={styles.primaryText}>
                  {t('Edit')}
                </Text>
              </Pressable>
            ) : null}
            <Pressable style={[styles.button, styles.primary]} onPress={() => void outbox.sendAgain(write.clientId)} accessibilityRole="button">
              <Text preset="label" style={styles.primaryText}>
                {t('Send again')}
              </Text>
            </Pressable>
            <Pressable style={[styles.button, styles.quiet]} onPress={() => void outbox.discard(write.clientId)} accessibilityRole="button">
              <Text preset="label">{t('Discard')}</Text>
            </Pressable>
          </View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.warningBackground,
    borderColor: palette.warningBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: space.md,
    gap: space.sm,
  },
  title: { color: palette.danger },
  item: { borderTopColor: palette.warningBorder, borderTopWidth: 1, paddingTop: space.sm, gap: space.sm },
  reason: { color: palette.warningText },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { minHeight: MIN_TOUCH, paddingHorizontal: space.md, borderRadius: radius.md, justifyContent: 'center' },
  primary: { backgroundColor: palette.primary },
  primaryText: { color: palette.onFill },
  quiet: { backgroundColor: palette.subtle },
});
