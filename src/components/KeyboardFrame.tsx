/**
 * The one layout that moves clear of the on-screen keyboard. Wrap a form (or a dialog's
 * backdrop) in it; it fills its parent unless `style` says otherwise.
 *
 *   <KeyboardFrame>
 *     <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={clear(…, 'bottom')}>
 *       …fields…
 *     </ScrollView>
 *   </KeyboardFrame>
 *
 * (`clear` from `useBarPadding`: the last field scrolls clear of the navigation bar.)
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export function KeyboardFrame({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView
      // iOS pads the frame; Android resizes it (its window does not pan under a modal)
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[styles.frame, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
