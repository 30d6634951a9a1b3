// The overlay that covers a screen while a request is under way, with the bar of a full read's download.

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useDownloadProgress } from '#/services/sync/downloadProgress';

/**
 * Covers the screen while a request is under way and takes every touch; it shows no text. While a full read
 * downloads, a bar under the spinner shows how far it is.
 */
export function WaitingOverlay({ visible }: { visible: boolean }) {
  const progress = useDownloadProgress();
  if (!visible) return null;
  return (
    <View style={styles.overlay} testID="waiting-overlay">
      <ActivityIndicator size="large" color="white" />
      {progress !== undefined && (
        <View
          style={styles.progressTrack}
          testID="download-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <View style={[styles.progressBar, { width: `${progress * 100}%` }]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  progressTrack: {
    width: '60%',
    maxWidth: 320,
    height: 6,
    borderRadius: 3,
    marginTop: 20,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  progressBar: { height: '100%', backgroundColor: 'white' },
});
