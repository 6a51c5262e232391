import AntDesign from '@expo/vector-icons/AntDesign';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAlive, useNavigation } from '../../navigation/navigation';
import { useStoredUser } from '../../navigation/serviceLoad';
import {
  Button,
  Dialog,
  DialogActions,
  DialogMessage,
  DialogTextButton,
  DialogTitle,
  LinkButton,
  Text,
  colors,
} from '../../components';
import { ERROR_TITLE, showAlert } from '../../core/alerts';
import { BusyOverlay } from '../../components/BusyOverlay';
import type { UserRecord } from '../../core/protocol';
import { runAction } from '../../core/screenData';
import * as sessionStore from '../../core/sessionStore';
import { errorText, writeToStore } from '../../core/storeWrite';
import { withAvatar } from './profileRecord';
import { takeSelfie } from './selfiePicture';

export const CAPTURE_FAILED_MESSAGE = 'ไม่สามารถถ่ายภาพได้ โปรดลองอีกครั้ง';

/** Asked in the app's own words before the system's camera request. */
export const CAMERA_PROMPT = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  ok: 'Ok',
  cancel: 'Cancel',
} as const;

/**
 * Why there is no preview, and what can be done about it:
 * - `ask`: refused on the phone, which may still ask again;
 * - `settings`: refused for good on the phone: only the app's settings can allow it now;
 * - `browser`: refused in the browser: allowed again from the site's settings in the address bar;
 * - `failed`: the camera does not start, or there is none.
 */
export type CameraTrouble = 'ask' | 'settings' | 'browser' | 'failed';

export const CAMERA_TROUBLE: Record<
  CameraTrouble,
  { title: string; message: string; action: string }
> = {
  ask: {
    title: 'ยังไม่ได้อนุญาตให้ใช้กล้อง',
    message: 'แอปต้องใช้กล้องหน้าเพื่อถ่ายรูปโปรไฟล์ของคุณ',
    action: 'อนุญาตให้ใช้กล้อง',
  },
  settings: {
    title: 'ไม่ได้รับอนุญาตให้ใช้กล้อง',
    message: 'เปิดการตั้งค่าของแอป อนุญาตให้ใช้กล้อง แล้วกลับมาที่หน้านี้',
    action: 'เปิดการตั้งค่า',
  },
  browser: {
    title: 'เบราว์เซอร์ไม่อนุญาตให้ใช้กล้อง',
    message: 'แตะไอคอนหน้าช่องที่อยู่เว็บ เลือกอนุญาตให้ใช้กล้อง แล้วกดลองอีกครั้ง',
    action: 'ลองอีกครั้ง',
  },
  failed: {
    title: 'เปิดกล้องไม่ได้',
    message: 'ไม่พบกล้อง หรือกล้องกำลังถูกใช้งานโดยแอปอื่น',
    action: 'ลองอีกครั้ง',
  },
};

/** A failure the screen can do nothing about: the screen stays as it is, and the log says why. */
const warn = (what: string) => (error: unknown) => console.warn(`${what} failed`, errorText(error));

export const BACK_TO_ACCOUNT = 'กลับไปหน้าบัญชีผู้ใช้';

const NOT_YET_ASKED = { granted: false, canAskAgain: true } as const;

/** The front camera: one picture, uploaded as the profile picture. */
export default function Selfie() {
  const { open, back } = useNavigation();
  const alive = useAlive();
  const { ready: loaded, user } = useStoredUser({ on: 'open' });
  const [processing, setProcessing] = useState(false);
  const [ready, setReady] = useState(false);
  // The answer is read here rather than by the hook, so that a browser that cannot say (no
  // permissions API) still gets the prompt instead of a black page.
  const [answer, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [unreadable, setUnreadable] = useState(false);
  const permission = answer ?? (unreadable ? NOT_YET_ASKED : null);
  const [promptDismissed, setPromptDismissed] = useState(false);
  // while the system (or the browser) asks, nothing shows under its prompt
  const [asking, setAsking] = useState(false);
  const [mountFailed, setMountFailed] = useState(false);
  // a new key mounts the camera afresh after it failed to start
  const [cameraKey, setCameraKey] = useState(0);
  // the browser reports "refused" for a device without a camera too; this tells the two apart
  // (null until the browser has answered)
  const [cameraThere, setCameraThere] = useState<boolean | null>(null);
  const camera = useRef<CameraView | null>(null);

  useEffect(() => {
    getPermission().catch(() => {
      if (alive()) setUnreadable(true);
    });
  }, [getPermission, alive]);

  /** The record with its new picture into "@user", then back to the profile. */
  const keep = async (record: UserRecord) => {
    // keep the disabled button up until the record is written and the screen leaves
    setProcessing(true);
    await writeToStore('profile picture', [() => sessionStore.writeUser(record)], 'go-on', alive);
    if (!alive()) return;
    setProcessing(false);
    open('Account');
  };

  const capture = async () => {
    if (!user || processing) return;
    setProcessing(true);
    let imageData: string;
    try {
      if (!camera.current) throw new Error('camera not mounted');
      imageData = await takeSelfie(camera.current);
    } catch {
      if (!alive()) return;
      setProcessing(false);
      showAlert(ERROR_TITLE, CAPTURE_FAILED_MESSAGE);
      return;
    }
    if (!alive()) return;
    await runAction({
      path: '/v2/me/upload',
      body: { imageData },
      token: user.access_token,
      alive,
      setBusy: setProcessing,
      onSuccess: (reply) => void keep(withAvatar(user, reply.avatarUrl)),
    });
  };

  const ask = async () => {
    setPromptDismissed(true);
    setAsking(true);
    try {
      await requestPermission();
    } catch {
      // the answer stays as it was: the screen says so and offers the same way again
    }
    if (alive()) setAsking(false);
  };

  const granted = permission?.granted === true;
  const askFirst = permission !== null && !granted && permission.canAskAgain && !promptDismissed;
  let trouble: CameraTrouble | null = null;
  if (granted) {
    if (mountFailed) trouble = 'failed';
  } else if (permission !== null && !askFirst && !asking) {
    if (Platform.OS === 'web')
      trouble = cameraThere === null ? null : cameraThere ? 'browser' : 'failed';
    else trouble = permission.canAskAgain ? 'ask' : 'settings';
  }
  const refusedOnWeb = Platform.OS === 'web' && permission !== null && !granted && !askFirst;

  useEffect(() => {
    if (!refusedOnWeb) return;
    let current = true;
    CameraView.isAvailableAsync().then(
      (available) => {
        if (current) setCameraThere(available);
      },
      () => {
        if (current) setCameraThere(true);
      },
    );
    return () => {
      current = false;
    };
  }, [refusedOnWeb, permission]);

  // Allowed in the phone's settings: the answer is read again when the app comes back to the front.
  useEffect(() => {
    if (trouble !== 'settings') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(warn('camera permission'));
    });
    return () => subscription.remove();
  }, [trouble, getPermission]);

  const remedy = () => {
    if (trouble === 'settings') {
      Linking.openSettings().catch(warn('app settings'));
    } else if (trouble === 'failed' && granted) {
      setMountFailed(false);
      setReady(false);
      setCameraKey((key) => key + 1);
    } else {
      void ask();
    }
  };

  if (!loaded || !user) return <BusyOverlay />;

  return (
    <View style={styles.page} testID="selfie">
      {granted && !mountFailed ? (
        <CameraView
          key={cameraKey}
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="front"
          flash="off"
          mute
          mode="picture"
          onCameraReady={() => setReady(true)}
          onMountError={() => setMountFailed(true)}
          testID="selfie-camera"
        />
      ) : null}
      {trouble ? (
        <SafeAreaView style={styles.trouble} testID={`selfie-trouble-${trouble}`}>
          <AntDesign name="camera" size={48} color={colors.white} />
          <Text weight="medium" size={20} color={colors.white} style={styles.troubleText}>
            {CAMERA_TROUBLE[trouble].title}
          </Text>
          <Text size={16} color={colors.white} style={styles.troubleText}>
            {CAMERA_TROUBLE[trouble].message}
          </Text>
          <Button
            title={CAMERA_TROUBLE[trouble].action}
            onPress={remedy}
            testID="selfie-remedy"
            style={styles.remedy}
          />
          <LinkButton
            title={BACK_TO_ACCOUNT}
            onPress={() => open('Account')}
            color={colors.white}
            testID="selfie-back"
            style={styles.cancel}
          />
        </SafeAreaView>
      ) : null}
      {granted && ready && !mountFailed ? (
        <SafeAreaView edges={['bottom']} style={styles.controls}>
          {processing ? (
            <Button title="กำลังประมวลผล..." disabled testID="selfie-processing" />
          ) : (
            <>
              <Button title="ถ่ายภาพเซลฟี่" onPress={() => void capture()} testID="selfie-capture" />
              <LinkButton
                title="ยกเลิก"
                onPress={() => open('Account')}
                color={colors.white}
                testID="selfie-cancel"
                style={styles.cancel}
              />
            </>
          )}
        </SafeAreaView>
      ) : null}
      <Dialog
        visible={askFirst}
        testID="camera-prompt"
        // the device's back key leaves the screen, prompt or not
        onRequestClose={() => {
          setPromptDismissed(true);
          back();
        }}
      >
        <DialogTitle>{CAMERA_PROMPT.title}</DialogTitle>
        <DialogMessage>{CAMERA_PROMPT.message}</DialogMessage>
        <DialogActions align="end">
          <DialogTextButton
            title={CAMERA_PROMPT.cancel}
            onPress={() => setPromptDismissed(true)}
            testID="camera-prompt-cancel"
          />
          <DialogTextButton
            title={CAMERA_PROMPT.ok}
            onPress={() => void ask()}
            testID="camera-prompt-ok"
          />
        </DialogActions>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingBottom: 28,
    paddingHorizontal: 40,
  },
  cancel: { marginTop: 10 },
  trouble: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  troubleText: { textAlign: 'center', marginTop: 12 },
  remedy: { marginTop: 24, alignSelf: 'stretch' },
});
