/**
 * The app's dialogs: a modal box over a dimmed page. A touch outside the box does nothing, and
 * the box keeps above the on-screen keyboard. Every dialog of the app is built from these parts;
 * a screen holds whether it is open and what it shows, and lays the parts out in this order:
 *
 *   <Dialog visible={open} testID="debt-dialog">
 *     <DialogClose onPress={close} testID="debt-close" />       // optional close control
 *     <DialogTitle>{record.name}</DialogTitle>
 *     <DialogMessage>…</DialogMessage>                          // or any body: fields, pictures
 *     <DialogActions>                                           // buttons side by side
 *       <Button title="บันทึก" onPress={save} />
 *       <Button title="ยกเลิก" color={colors.danger} onPress={close} />
 *     </DialogActions>
 *   </Dialog>
 *
 * `DialogActions align="end"` with `DialogTextButton`s gives the plain text buttons of an alert.
 * The device's back key does nothing unless the screen passes `onRequestClose`. `DialogClose` is a
 * file of its own (DialogClose.tsx): the alert host, in the app's first file, needs no icon font.
 */
import { Children, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { KeyboardFrame } from './KeyboardFrame';
import { Text, type TextProps } from './Text';
import { colors, lineHeightFor } from './theme';
import { touchArea } from './touchArea';

const ignore = () => {};

export function Dialog({
  visible,
  children,
  testID,
  onRequestClose = ignore,
  animation = 'fade',
  accessibilityRole,
}: {
  visible: boolean;
  children: ReactNode;
  /** on the box, so tests find the dialog itself */
  testID?: string;
  /** the device's back key (Android); by default it leaves the dialog open */
  onRequestClose?: () => void;
  animation?: 'fade' | 'none';
  accessibilityRole?: 'alert';
}) {
  return (
    <Modal transparent visible={visible} animationType={animation} onRequestClose={onRequestClose}>
      <KeyboardFrame style={styles.backdrop}>
        <View style={styles.box} testID={testID} accessibilityRole={accessibilityRole}>
          {children}
        </View>
      </KeyboardFrame>
    </Modal>
  );
}

/** The dialog's heading. */
export function DialogTitle({ style, ...rest }: TextProps) {
  return <Text weight="medium" size={18} {...rest} style={[styles.title, style]} />;
}

/** A paragraph of the dialog's body. */
export function DialogMessage({ style, ...rest }: TextProps) {
  return <Text size={15} {...rest} style={[styles.message, style]} />;
}

/**
 * The row of the dialog's buttons. `fill` (the default) shares the width among them (the app's
 * filled `Button`s); `end` puts them at the right edge (for `DialogTextButton`s).
 */
export function DialogActions({
  children,
  align = 'fill',
}: {
  children: ReactNode;
  align?: 'fill' | 'end';
}) {
  if (align === 'end') return <View style={[styles.actions, styles.end]}>{children}</View>;
  return (
    <View style={styles.actions}>
      {Children.map(children, (child) => (child ? <View style={styles.fill}>{child}</View> : null))}
    </View>
  );
}

/** A plain text button of a dialog, in the buttons' colour: "ตกลง", "ยกเลิก". */
export function DialogTextButton({
  title,
  onPress,
  testID,
  color = colors.action,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text weight="medium" size={16} color={color}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 20,
  },
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  end: { justifyContent: 'flex-end', gap: 4, marginBottom: -12, marginRight: -8 },
  fill: { flex: 1 },
  textButton: {
    ...touchArea(lineHeightFor(16) + 20),
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
});
