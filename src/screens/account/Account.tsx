/*
 * Loads the participant's profile, lets the six texts be edited and saves them. Two states run
 * side by side: `profile`, the record made from the service's reply and the stored one, and
 * `texts`, what the form shows. A save sends the texts, and only after the service accepts them
 * are they merged into the record, written to the phone and followed by Landing. Since each focus
 * loads again, coming back from the selfie screen also brings a new picture.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { useAlive, useNavigation } from '../../navigation/navigation';
import { useServiceLoad } from '../../navigation/serviceLoad';
import {
  Button,
  KeyboardFrame,
  LinkButton,
  Text,
  TextField,
  colors,
  useBarPadding,
} from '../../components';
import { avatarSource } from '../../core/addresses';
import { ERROR_TITLE, showAlert } from '../../core/alerts';
import { BusyOverlay } from '../../components/BusyOverlay';
import { isJsonObject } from '../../core/json';
import type { UserRecord } from '../../core/protocol';
import { provices, yob } from '../../core/reference';
import { runAction } from '../../core/screenData';
import * as sessionStore from '../../core/sessionStore';
import { writeToStore } from '../../core/storeWrite';
import { ProfilePicker } from './ProfilePicker';
import {
  EMPTY_TEXTS,
  isComplete,
  profileFromReply,
  savedRecord,
  textsFromUser,
  type ProfileField,
  type ProfileTexts,
} from './profileRecord';

export const TITLES = ['นาย', 'นาง', 'นางสาว'] as const;
/**
 * The Thai name itself is the value chosen, sent and stored, so the picker needs no ids.
 */
const PROVINCE_NAMES = provices.map((p) => p.name_th);

export const INCOMPLETE_MESSAGE = 'กรุณากรอกข้อมูลให้ครบถ้วน';
/** When the reply said yes but the phone could not keep the record. */
export const LOCAL_WRITE_FAILED_MESSAGE = 'ไม่สามารถบันทึกข้อมูลลงในเครื่องได้ โปรดลองอีกครั้ง';

/** The participant's profile: loaded from the service on every focus, saved into "@user". */
export default function Account() {
  const { open } = useNavigation();
  // Kept apart from the loaded record so that a reload can replace the record and still leave
  // typed texts alone.
  const [texts, setTexts] = useState<ProfileTexts>(EMPTY_TEXTS);
  const alive = useAlive();
  const clear = useBarPadding();

  // For the keyboard's "next" key, which moves from first name to last name to nickname.
  const lastNameRef = useRef<TextInputInstance>(null);
  const nickNameRef = useRef<TextInputInstance>(null);

  // "/v2/me" departs from the usual load: no alert at all, and busy clears only with the reply.
  const {
    ready,
    setBusy,
    data: profile,
  } = useServiceLoad({
    on: 'focus',
    path: '/v2/me',
    body: {},
    busyUntilReply: true,
    // A reply whose `user` is not an object gives undefined, which keeps what was held before; on
    // a first load that is null, so the busy view stays. `stored` is the record just read from the
    // phone, whose access token and participant win over any in the reply.
    hold: (reply, stored): UserRecord | undefined =>
      isJsonObject(reply.user) ? profileFromReply(reply.user, stored) : undefined,
    onLoaded: (reply) => {
      const user = reply.user;
      // Takes the current texts as the fallback: a reply without a title leaves the typed ones
      // standing, while a saved profile sets all six again, over edits not saved.
      if (isJsonObject(user)) setTexts((current) => textsFromUser(user, current));
    },
    // The empty handlers here and below replace the default alerts; leaving them out would bring
    // those back. After a failed first load no profile is held, so the busy view remains until a
    // later focus loads again. After a failed reload the earlier profile stays on the form.
    onRefused: () => {},
    onFailed: () => {},
  });

  // `set('title')` gives the handler for that one field. Updating from `current` keeps two changes
  // made before the next draw from overwriting each other.
  const set = (field: ProfileField) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  /** The saved profile into "@user", then Landing as the start screen, then Landing. */
  const keep = async (record: UserRecord) => {
    // Order matters: the record goes first, and if it cannot be written the start screen is left
    // alone, so the app does not start on Landing without a saved profile. The writes are passed
    // as functions so that the second need not begin before the first is done.
    const written = await writeToStore(
      'profile',
      [() => sessionStore.writeUser(record), () => sessionStore.writeDefaultScreen('Landing')],
      { alert: LOCAL_WRITE_FAILED_MESSAGE },
      alive,
    );
    // Checked again because the screen may have gone while the writes ran.
    if (written && alive()) open('Landing');
  };

  const save = () => {
    if (!profile) return;
    setBusy(true);
    // Busy is already set here, so this path must clear it before returning, or the overlay would
    // go on hiding the form. Texts made only of spaces count as missing.
    if (!isComplete(texts)) {
      setBusy(false);
      showAlert(ERROR_TITLE, INCOMPLETE_MESSAGE);
      return;
    }
    // The same object is sent and later merged, so the phone stores exactly what the service
    // accepted.
    const sent = texts;
    void runAction({
      path: '/v2/me/save',
      body: { ...sent },
      token: profile.access_token,
      alive,
      setBusy,
      // The typed texts win over the loaded ones: a loaded 'เก่า' with 'สมชาย ' typed is stored as
      // 'สมชาย ', space included. Other fields of the profile, such as the avatar, are carried
      // along.
      onSuccess: () => void keep(savedRecord(profile, sent)),
    });
  };

  // Also true during a save, when the overlay takes the form's place. The texts live in this
  // component's state, so they are back on the form after a refusal. The test of `profile` narrows
  // its type for the code below; the hooks must stay above this return.
  if (!ready || !profile) return <BusyOverlay />;

  return (
    <View style={clear(styles.page, 'top')}>
      <KeyboardFrame style={styles.page}>
        <ScrollView
          contentContainerStyle={clear(styles.content, 'bottom')}
          keyboardShouldPersistTaps="handled"
        >
          <Text weight="medium" size={24} color={colors.accent} style={styles.heading}>
            บัญชีVellmora
          </Text>
          <View style={styles.avatarWrap}>
            <Image
              source={avatarSource(profile)}
              style={styles.avatar}
              testID="account-avatar"
              accessibilityIgnoresInvertColors
            />
          </View>
          <LinkButton title="ถ่ายรูปเซลฟี่" onPress={() => open('Selfie')} testID="account-selfie" />

          <ProfilePicker
            label="คำนำหน้าชื่อ"
            placeholder="เลือกคำนำหน้าชื่อ"
            choices={TITLES}
            value={texts.title}
            onChange={set('title')}
            testID="account-title"
          />
          <TextField
            label="ชื่อจริง"
            placeholder="ใส่ชื่อจริง"
            value={texts.firstName}
            onChangeText={set('firstName')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameRef.current?.focus()}
            testID="account-firstName"
          />
          <TextField
            ref={lastNameRef}
            label="นามสกุล"
            placeholder="ใส่นามสกุล"
            value={texts.lastName}
            onChangeText={set('lastName')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nickNameRef.current?.focus()}
            testID="account-lastName"
          />
          <TextField
            ref={nickNameRef}
            label="ชื่อเล่นหรือชื่อเรียก"
            placeholder="ใส่ชื่อเล่นหรือชื่อเรียก"
            value={texts.nickName}
            onChangeText={set('nickName')}
            autoCapitalize="none"
            autoCorrect={false}
            testID="account-nickName"
          />
          <ProfilePicker
            label="จังหวัดที่อยู่อาศัย"
            placeholder="เลือกจังหวัดที่อยู่อาศัย"
            choices={PROVINCE_NAMES}
            value={texts.province}
            onChange={set('province')}
            testID="account-province"
          />
          <ProfilePicker
            label="ปี พ.ศ.เกิด"
            placeholder="เลือกปี พ.ศ.เกิด"
            choices={yob}
            value={texts.yob}
            onChange={set('yob')}
            testID="account-yob"
          />
          <Button title="บันทึกข้อมูลบัญชีผู้ใช้" onPress={save} testID="account-save" style={styles.save} />
        </ScrollView>
      </KeyboardFrame>
    </View>
  );
}

/**
 * The avatar's radius of 75 is half its side of 150, which makes it a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  heading: { textAlign: 'center', marginBottom: 16 },
  avatarWrap: { alignItems: 'center', marginBottom: 6 },
  avatar: { width: 150, height: 150, borderRadius: 75, backgroundColor: colors.page },
  save: { marginTop: 10 },
});
