/*
 * Shows the alert at the head of a shared queue as a modal dialog in the browser. The component
 * keeps no state of its own: it reads the current request from the queue, and a button press hands
 * that request and the button back to the queue. The dialog therefore changes or goes away only
 * when the queue reports another current request.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { alertQueue } from '../core/alert';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { Text } from './ui/Text';

/** Draws the web's alerts; on the phone the system draws them and this renders nothing. */
export function AlertHost() {
  // React compares snapshots by identity, so `current` must return the same object until the queue
  // changes, or the component would render without end. The third argument is the snapshot for
  // server rendering and hydration.
  const request = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // This check stays below the hook, because React needs the same hooks on every render.
  if (Platform.OS !== 'web' || !request) return null;
  // Closing requests such as Escape are ignored, so an alert ends only through one of its buttons.
  // Button texts serve as keys and must differ within one request.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          {request.title ? (
            <Text preset="subtitle" style={styles.title}>
              {request.title}
            </Text>
          ) : null}
          {request.message ? (
            <Text preset="body" style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => alertQueue.press(request, button)}
                style={styles.button}
              >
                <Text
                  preset="bodyBold"
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  dialog: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.xl, width: '100%', maxWidth: 360 },
  title: { marginBottom: space.sm },
  message: { color: palette.text, marginBottom: space.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space.sm },
  button: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: space.md + space.xxs },
  buttonText: { color: palette.primary },
  destructive: { color: palette.danger },
  cancel: { color: palette.muted },
});
