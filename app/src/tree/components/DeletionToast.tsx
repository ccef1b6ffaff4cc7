/*
 * Draws the last deletion from the `undo` object it is given and keeps no state of its own: the
 * message, the busy flag and the restoring call all come from there. A tap on the button calls
 * `urungkan`, and the toast goes once `deletion` is empty.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DIHAPUS } from '@/tree/treeTexts';
import type { DeletionUndo } from '@/tree/useDeletionUndo';
import AppText from '@/ui/AppText';

// The accent lightened for the toast's dark ground, where the accent itself is too dim to read.
const UNDO_COLOR = '#8FE3EA';

/** Tells of the last deletion at the foot of the tree, with "Urungkan" while it can be undone. */
export default function DeletionToast({ undo }: { undo: DeletionUndo }) {
  const { deletion } = undo;
  if (!deletion) return null;
  // The check is against `undefined`, so an entry numbered 0 would still get its button; without
  // an entry the message stands alone. While a restore runs the button is disabled and dimmed, so
  // a second tap cannot start another.
  return (
    <View
      testID="deletion-toast"
      style={styles.toast}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <AppText size={15} color="#FFF" style={styles.text}>
        {DIHAPUS(deletion.nama, deletion.jumlah)}
      </AppText>
      {deletion.riwayatid !== undefined && (
        <Pressable
          testID="deletion-urungkan"
          accessibilityRole="button"
          onPress={undo.urungkan}
          disabled={undo.isRestoring}
          accessibilityState={{ disabled: undo.isRestoring }}
          android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
          style={[styles.button, undo.isRestoring && styles.busy]}
        >
          <AppText Bold size={15} color={UNDO_COLOR}>
            Urungkan
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Absolute placement lays the toast over its parent's content, 16 from the left, right and bottom
 * edges, without moving that content. The 48 high button centred in the 56 minimum leaves 4 above
 * and below, the same as `paddingRight`; longer text makes the toast grow.
 */
const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
    borderRadius: 8,
    backgroundColor: '#323232',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.3)',
  },
  text: { flex: 1, paddingVertical: 10 },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    overflow: 'hidden',
  },
  busy: { opacity: 0.6 },
});
