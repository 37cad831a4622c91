/*
 * Shows the alert queue's current request as a modal dialog in the web build. The queue owns the
 * state: a change there re-renders this component, and a pressed button goes back to the queue
 * together with its request. Nothing is kept here, so the dialog stays until the queue's current
 * request changes.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from './alert';
import { PRIMARY } from './theme';

/** Draws the web's alerts; on the phone the system draws them and this renders nothing. */
export function AlertHost() {
  // Both functions are passed detached from the queue, so they must not depend on `this`. React
  // also needs `current` to return the same reference until something changes, or it would keep
  // re-rendering. The third argument is the snapshot used for server rendering and hydration.
  const request = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // Stays below the hook, which has to run on every render, whether or not there is a request.
  if (Platform.OS !== 'web' || !request) return null;
  // The empty close handler leaves the buttons as the dialog's only way to answer. Their text
  // serves as the React key, so two buttons of one request must not share a label.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          {request.title ? <Text style={styles.title}>{request.title}</Text> : null}
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => alertQueue.press(request, button)}
                style={styles.button}
              >
                <Text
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontFamily: 'GoogleSansBold', color: '#11181C', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: PRIMARY, fontFamily: 'GoogleSansBold' },
  destructive: { color: '#D32F2F' },
  cancel: { color: '#666' },
});
