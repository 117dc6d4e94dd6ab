import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

/** Content of a modal dialog; `close` dismisses it. */
export type DialogContent = (close: () => void) => ReactNode;

interface OpenDialog {
  content: DialogContent;
  onDismiss?: () => void;
}

let open: OpenDialog | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows a modal dialog over a dimmed screen; an outside tap or back dismisses it. */
export function showDialog(content: DialogContent, onDismiss?: () => void): void {
  open = { content, onDismiss };
  emit();
}

export function closeDialog(): void {
  if (!open) return;
  const closing = open;
  open = null;
  emit();
  closing.onDismiss?.();
}

export function isDialogOpen(): boolean {
  return open !== null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => open;

/** Draws the open dialog; mount once above the navigator. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <Modal transparent visible={dialog !== null} animationType="fade" onRequestClose={closeDialog}>
      <View style={styles.fill}>
        <View style={[styles.center, styles.above]} pointerEvents="box-none">
          {dialog?.content(closeDialog)}
        </View>
        {/* After the dialog, drawn beneath it: a browser focuses the first control it finds when
            the dialog opens, and screen readers read in this order, so the dialog's own controls
            come first. Out of the tab order: Escape and system back close it from the keyboard. */}
        <Pressable
          testID="dialog.backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={closeDialog}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  above: { zIndex: 1 },
});
