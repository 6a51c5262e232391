import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { useAlive, useNavigation } from '../../navigation/navigation';
// the controls by file: the first screen comes with the app's first file, without the others
import { useBarPadding } from '../../components/barPadding';
import { Button } from '../../components/Button';
import { KeyboardFrame } from '../../components/KeyboardFrame';
import { LinkButton } from '../../components/LinkButton';
import { Text } from '../../components/Text';
import { TextField } from '../../components/TextField';
import { colors } from '../../components/theme';
import { BusyOverlay } from '../../components/BusyOverlay';
import { ERROR_TITLE, showAlert } from '../../core/alerts';
import { useDraftState } from '../../core/drafts';
import type { Reply, UserRecord } from '../../core/protocol';
import { runAction } from '../../core/screenData';
import * as sessionStore from '../../core/sessionStore';
import { errorText, writeToStore } from '../../core/storeWrite';
import { useOutboxSlot } from '../../navigation/outboxSlot';

export const NATIONAL_ID_MESSAGE = 'กรุณาใส่รหัสประจำตัวประชาชน 13 หลัก';
export const MOBILE_MESSAGE = 'กรุณาใส่เบอร์โทรศัพท์ 10 หลัก';

/**
 * The form check: lengths only, on the trimmed texts, national ID first. Characters are counted
 * one by one (not UTF-16 units), so a stray emoji cannot make up the count.
 */
export function signinProblem(nationalId: string, mobileNumber: string): string | null {
  const length = (text: string) => Array.from(text.trim()).length;
  if (length(nationalId) !== 13) return NATIONAL_ID_MESSAGE;
  if (length(mobileNumber) !== 10) return MOBILE_MESSAGE;
  return null;
}

export default function Signin() {
  const { open } = useNavigation();
  const alive = useAlive();
  // kept beside the screen: the navigator's copy of it, when it takes over, shows them too
  const [nationalId, setNationalId] = useDraftState('Signin.nationalId', '');
  const [mobileNumber, setMobileNumber] = useDraftState('Signin.mobileNumber', '');
  const [busy, setBusyState] = useState(false);
  // the keypad's submit key can fire while the overlay shows; one sign-in at a time
  const running = useRef(false);
  const mobileField = useRef<TextInputInstance>(null);
  const clear = useBarPadding();
  const outbox = useOutboxSlot();

  const setBusy = (value: boolean) => {
    running.current = value;
    setBusyState(value);
  };

  const finish = async (reply: Reply<'/v2/login'>, pair: [string, string]) => {
    // the token and whose entries it may send, in one record and one write
    const record: UserRecord = { access_token: reply.access_token as string };
    const participant = typeof reply.participant === 'string' ? reply.participant : '';
    if (participant !== '') record.participant = participant;
    let recordKept = false;
    // consent comes next even when the store fails: the next start goes by what it holds
    await writeToStore(
      'sign-in',
      [
        async () => {
          await sessionStore.writeUser(record);
          recordKept = true;
        },
        () => sessionStore.writeDefaultScreen('Privacy'),
      ],
      'go-on',
      alive,
    );
    if (recordKept && participant !== '') void adoptEntries(pair, participant);
    if (!alive()) return;
    open('Privacy');
    // the next screen covers the form from here (its code may still be coming): the form is
    // live again for when it shows once more
    setBusy(false);
  };

  // entries an older build kept under this pair's digest are this participant's from now on, and
  // whatever waited for the participant goes out (the outbox's code may still be coming)
  const adoptEntries = async ([id, mobile]: [string, string], participant: string) => {
    try {
      const box = await outbox.get();
      await box.adoptLegacy(id, mobile, participant);
      await box.refresh();
      void box.flush();
    } catch (error) {
      console.warn('entries kept on the phone were not looked at', errorText(error));
    }
  };

  const signIn = () => {
    if (running.current) return;
    setBusy(true);
    const problem = signinProblem(nationalId, mobileNumber);
    if (problem) {
      setBusy(false);
      showAlert(ERROR_TITLE, problem);
      return;
    }
    void runAction({
      path: '/v2/login',
      body: { nationalId, mobileNumber },
      alive,
      setBusy,
      onSuccess: (reply) => {
        // busy until the next screen opens: no second sign-in while the store and code are done
        setBusy(true);
        setNationalId('');
        setMobileNumber('');
        void finish(reply, [nationalId, mobileNumber]);
      },
    });
  };

  return (
    <View style={clear(styles.page, 'top')}>
      <KeyboardFrame style={styles.page}>
        <ScrollView
          contentContainerStyle={clear(styles.content, 'bottom')}
          keyboardShouldPersistTaps="handled"
        >
          <Text weight="medium" size={26} color={colors.accent} style={styles.title}>
            เข้าใช้งานแอป
          </Text>
          <TextField
            label="เลขประจำตัวประชาชน"
            testID="signin-national-id"
            value={nationalId}
            onChangeText={setNationalId}
            placeholder="ใส่เลขประจำตัว 13 หลัก"
            keyboardType="decimal-pad"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => mobileField.current?.focus()}
          />
          <TextField
            ref={mobileField}
            label="เบอร์โทรศัพท์มือถือ"
            testID="signin-mobile"
            value={mobileNumber}
            onChangeText={setMobileNumber}
            placeholder="ใส่เบอร์โทรศัพท์ 10 หลัก"
            keyboardType="decimal-pad"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={signIn}
          />
          <View style={styles.actions}>
            <Button title="เข้าใช้งานแอปVellmora" testID="signin-submit" onPress={signIn} />
            <LinkButton
              title="เกิดปัญหาในการใช้งาน?"
              testID="signin-contact"
              onPress={() => open('Contact')}
              style={styles.link}
            />
          </View>
        </ScrollView>
      </KeyboardFrame>
      {busy ? <BusyOverlay variant="dim" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  title: { textAlign: 'center', marginBottom: 28 },
  actions: { marginTop: 12 },
  link: { marginTop: 16 },
});
