import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatDateTime } from '../core/dates';
import { inScreenLanguage, useTranslation } from '../core/i18n';
import { outbox } from '../core/offline';
import type { QueuedWrite } from '../core/outbox';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { isPresent, LocalStore } from '../core/stores';
import { readStatus } from '../model/offlineLists';
import { attentionText, attentionTitle } from '../model/changeNotices';
import { Text } from './ui/Text';

/** The banner's line in the screen language: offline or not, when the lists were last read, and what waits to be sent. */
export function bannerText(reachable: boolean, lastReadAt: string | undefined, waiting: number): string | undefined {
  // Parts are joined in a fixed order. Offline with a known read time and 3 waiting gives three
  // parts with dots between them; online with 0 waiting gives none, and the result is undefined,
  // which the banner takes as no line to draw.
  const parts: string[] = [];
  if (!reachable) {
    parts.push(inScreenLanguage('Offline'));
    // The read time is told only while offline, and is left out when no read has been recorded.
    if (lastReadAt) parts.push(inScreenLanguage('banner_last_updated', { time: formatDateTime(new Date(lastReadAt)) }));
  }
  if (waiting > 0) parts.push(inScreenLanguage('banner_waiting', { count: waiting }));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** How long "3 changes sent" stays in the banner. */
export const SENT_NOTICE_MS = 8_000;

type Status = {
  account?: string;
  reachable: boolean;
  signedOut: boolean;
  waiting: QueuedWrite[];
  attention: QueuedWrite[];
  lastReadAt?: string;
  /** How many changes that waited were just sent, while that is news. */
  sent: number;
  /** Changes another account made on this phone: kept, and sent only when that account signs in here. */
  otherAccounts: number;
};

function useOfflineStatus(): Status {
  const [status, setStatus] = useState<Status>({ reachable: true, signedOut: false, waiting: [], attention: [], sent: 0, otherAccounts: 0 });
  useEffect(() => {
    let live = true;
    let toldEmptied = outbox.emptied;
    let sent = 0;
    let sentTimer: ReturnType<typeof setTimeout> | undefined;
    // Asked only when the queue or a read has news, so that starting the app reads nothing more.
    const update = async () => {
      const stored = await LocalStore.read('user_id').catch(() => null);
      if (!live) return;
      const account = isPresent(stored) ? stored : undefined;
      if (outbox.emptied !== toldEmptied) {
        toldEmptied = outbox.emptied;
        sent = toldEmptied && toldEmptied.account === account ? toldEmptied.count : 0;
        clearTimeout(sentTimer);
        sentTimer = setTimeout(() => {
          sent = 0;
          void update();
        }, SENT_NOTICE_MS);
      }
      setStatus({
        sent,
        otherAccounts: account ? outbox.waitingOnPhone().filter((write) => write.account !== account).length : 0,
        account,
        reachable: outbox.reachable,
        signedOut: outbox.signedOut,
        waiting: account ? outbox.waiting(account) : [],
        attention: account ? outbox.needsAttention(account) : [],
        lastReadAt: readStatus.lastReadAt(),
      });
    };
    const stopOutbox = outbox.subscribe(() => void update());
    const stopReads = readStatus.subscribe(() => void update());
    return () => {
      live = false;
      clearTimeout(sentTimer);
      stopOutbox();
      stopReads();
    };
  }, []);
  return status;
}

/**
 * Shown over every screen only while there is something to say: no connection, changes waiting
 * to be sent, changes the service refused ("Needs attention"), or a session that ended with
 * changes still waiting. While the service answers and nothing waits, it draws nothing.
 */
export function OfflineBanner() {
  const status = useOfflineStatus();
  const { t, language } = useTranslation();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const line = bannerText(status.reachable, status.lastReadAt, status.waiting.length);
  if (!status.account || (!line && status.attention.length === 0 && status.sent === 0 && status.otherAccounts === 0)) return null;
  return (
    <View style={[styles.banner, { paddingTop: insets.top + space.xs + space.xxs }]} accessibilityRole="summary" testID="offline-banner">
      {line ? <Text style={styles.line}>{line}</Text> : null}
      {status.otherAccounts > 0 ? <Text style={styles.line}>{t('other_account_waiting', { count: status.otherAccounts })}</Text> : null}
      {status.sent > 0 ? (
        <Text style={styles.line} accessibilityLiveRegion="polite" testID="changes-sent">
          {t('changes_sent', { count: status.sent })}
        </Text>
      ) : null}
      {status.signedOut && status.waiting.length > 0 ? (
        <View style={styles.row}>
          <Text style={styles.line}>{t('Your session has ended. Sign in again to send them.')}</Text>
          <Pressable style={styles.button} onPress={() => router.push('/SignInScreen')} accessibilityRole="button">
            <Text style={styles.buttonText}>{t('banner_sign_in')}</Text>
          </Pressable>
        </View>
      ) : null}
      {status.attention.length > 0 ? (
        <Pressable onPress={() => setOpen(!open)} accessibilityRole="button">
          <Text style={styles.attention}>
            {`${attentionTitle(status.attention, language)} ${open ? '▲' : '▼'}`}
          </Text>
        </Pressable>
      ) : null}
      {open
        ? status.attention.map((write) => (
            <View key={write.clientId} style={styles.item}>
              <Text style={styles.line}>{attentionText(write, language)}</Text>
              <View style={styles.row}>
                {write.clockDoubted ? null : (
                  <Pressable style={styles.button} onPress={() => void outbox.sendAgain(write.clientId)} accessibilityRole="button">
                    <Text style={styles.buttonText}>{t('Send again')}</Text>
                  </Pressable>
                )}
                <Pressable style={styles.button} onPress={() => void outbox.discard(write.clientId)} accessibilityRole="button">
                  <Text style={styles.buttonText}>{t(write.clockDoubted ? 'OK' : 'Discard')}</Text>
                </Pressable>
              </View>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * `row` wraps and `line` may shrink, so a long translation moves its button to the next row
 * instead of pushing it off the screen.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.bannerBackground,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    gap: space.xs,
    borderBottomColor: palette.bannerBorder,
    borderBottomWidth: 1,
  },
  line: { color: palette.bannerText, fontSize: fontSize.body, flexShrink: 1 },
  attention: { color: palette.bannerAttention, fontSize: fontSize.body, fontFamily: fonts.bold, paddingVertical: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  item: { borderTopColor: palette.bannerBorder, borderTopWidth: 1, paddingTop: space.xs + space.xxs, gap: space.xs },
  button: { backgroundColor: palette.primary, borderRadius: radius.sm, paddingHorizontal: space.md, paddingVertical: space.sm, minHeight: MIN_TOUCH, justifyContent: 'center' },
  buttonText: { color: palette.onFill, fontFamily: fonts.bold, fontSize: fontSize.body },
});
