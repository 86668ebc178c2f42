import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FontNames } from './fontNames';
import { Colors } from './Colors';

export type NoticeType = 'error' | 'success';

interface Notice {
  id: number;
  type: NoticeType;
  title: string;
  message: string;
}

interface NoticeHandle {
  show(type: NoticeType, title: string, message: string): void;
}

/** How long a notice stays unless it is tapped away. */
export const NoticeDisplayMs = 4000;
const SlideMs = 200;

// The one process-wide handle to the mounted notice view; empty before the root view has
// created it and again after it is gone.
let handle: NoticeHandle | null = null;
let nextId = 1;

/** Eased in and out, as a timed slide. */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * From 0 to 1 over `ms` after each new `key` (null: stays), a step per frame. The notice is
 * part of the first screen's script, which this keeps free of the animation library and the
 * lists it brings.
 */
function useSlideIn(key: number | null, ms: number): number {
  const [slide, setSlide] = useState<{ key: number | null; progress: number }>({
    key: null,
    progress: 0,
  });
  useEffect(() => {
    if (key === null) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      setSlide({ key, progress: easeInOut(t) });
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, ms]);
  // A new notice starts out of sight, before its first frame has run.
  return slide.key === key ? slide.progress : 0;
}

/** Shows an error notice; does nothing while no `DropdownNote` is mounted. */
export function showError(title: string, message: string): void {
  handle?.show('error', title, message);
}

/** Shows a success notice; does nothing while no `DropdownNote` is mounted. */
export function showSuccess(title: string, message: string): void {
  handle?.show('success', title, message);
}

/**
 * The app-wide drop-down notice. The root view mounts one instance above everything; screens
 * reach it through `showError` and `showSuccess`. A newer notice replaces the one showing; a
 * tap closes it.
 */
export function DropdownNote() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const slide = useSlideIn(notice?.id ?? null, SlideMs);

  useEffect(() => {
    const own: NoticeHandle = {
      show: (type, title, message) => setNotice({ id: nextId++, type, title, message }),
    };
    handle = own;
    return () => {
      if (handle === own) handle = null;
    };
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NoticeDisplayMs);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  const translateY = -120 * (1 - slide);
  return (
    <SafeAreaView edges={['top']} style={styles.frame} pointerEvents="box-none">
      <View style={{ transform: [{ translateY }] }}>
        <Pressable
          accessibilityRole="alert"
          accessibilityLabel={`${notice.title}: ${notice.message}`}
          accessibilityHint="Tap to close"
          testID={`dropdown-note-${notice.type}`}
          onPress={() => setNotice(null)}
          style={[styles.note, notice.type === 'error' ? styles.error : styles.success]}
        >
          <Text style={styles.title}>{notice.title}</Text>
          {notice.message ? <Text style={styles.message}>{notice.message}</Text> : null}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000 },
  note: {
    marginHorizontal: 8,
    marginTop: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.6)',
  },
  error: { backgroundColor: Colors.NoteError },
  success: { backgroundColor: Colors.NoteSuccess },
  title: { color: Colors.Text, fontFamily: FontNames.Bold, fontSize: 17 },
  message: { color: Colors.Text, fontFamily: FontNames.Regular, fontSize: 15, marginTop: 2 },
});
