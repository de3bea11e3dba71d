import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { currentDialog, onDialogChange, settleDialog, type QueuedDialog } from './dialog-queue';
import { palette, TOUCH_MIN } from './styles';

// The page rendered ahead of time shows no dialog.
const noDialog = () => null;

function buttonLook(button: AlertButton) {
  if (button.style === 'destructive') return [styles.button, styles.destructive];
  if (button.style === 'cancel') return [styles.button, styles.cancel];
  return [styles.button, styles.primary];
}

/** The page's own dialog for a choice; Escape and a tap beside it answer nothing. */
export function DialogHost() {
  const dialog = useSyncExternalStore(onDialogChange, currentDialog, noDialog);
  const id = dialog?.id;
  // Escape is heard here rather than through the modal's onRequestClose: the modal stopped
  // hearing it once it had been closed and shown again.
  useEffect(() => {
    if (id === undefined || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') settleDialog(id);
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [id]);
  return (
    <Modal transparent visible={dialog !== null} animationType="none">
      {dialog ? <DialogCard dialog={dialog} dismiss={() => settleDialog(dialog.id)} /> : null}
    </Modal>
  );
}

function DialogCard({ dialog, dismiss }: { dialog: QueuedDialog; dismiss: () => void }) {
  const stacked = dialog.buttons.length > 2;
  return (
    <Pressable style={styles.backdrop} onPress={dismiss} testID="dialog-backdrop" accessible={false}>
      <Pressable
        style={styles.card}
        onPress={() => undefined}
        accessibilityRole="alert"
        accessibilityLabel={dialog.title}
        testID="dialog">
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={stacked ? styles.column : styles.row}>
          {dialog.buttons.map((button, i) => (
            <Pressable
              key={`${i}:${button.text}`}
              accessibilityRole="button"
              style={[...buttonLook(button), !stacked && styles.inRow]}
              onPress={() => settleDialog(dialog.id, button)}>
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' ? styles.cancelText : styles.filledText,
                ]}>
                {button.text ?? '确定'}
              </Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
    cursor: 'auto',
  },
  title: { fontSize: 17, fontWeight: '700', color: palette.text, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 21, color: palette.muted, marginTop: 10, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, marginTop: 20 },
  column: { gap: 10, marginTop: 20 },
  inRow: { flex: 1 },
  button: {
    minHeight: TOUCH_MIN,
    borderRadius: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: palette.primary },
  destructive: { backgroundColor: '#dc2626' },
  cancel: { backgroundColor: '#fff', borderWidth: 1, borderColor: palette.border },
  buttonText: { fontSize: 15, fontWeight: '600' },
  filledText: { color: '#fff' },
  cancelText: { color: palette.text },
});
