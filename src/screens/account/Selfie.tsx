import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAlive, useNavigation, useOpenLoad } from '../../app/navigation';
import {
  Button,
  Dialog,
  DialogActions,
  DialogMessage,
  DialogTextButton,
  DialogTitle,
  LinkButton,
  colors,
} from '../../components';
import { ERROR_TITLE, showAlert } from '../../core/alerts';
import { BusyOverlay } from '../../core/BusyOverlay';
import type { UserRecord } from '../../core/protocol';
import { loadUser, runAction } from '../../core/screenData';
import * as sessionStore from '../../core/sessionStore';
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

/** The front camera: one picture, uploaded as the profile picture. */
export default function Selfie() {
  const { open, back } = useNavigation();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [user, setUser] = useState<UserRecord | null>(null);
  const [processing, setProcessing] = useState(false);
  const [ready, setReady] = useState(false);
  const [permission, requestPermission] = useCameraPermissions();
  const [promptDismissed, setPromptDismissed] = useState(false);
  const camera = useRef<CameraView | null>(null);

  useOpenLoad((isAlive) => loadUser({ alive: isAlive, setBusy: setLoading, setUser }));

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
      onSuccess: async (reply) => {
        // keep the disabled button up until the record is written and the screen leaves
        setProcessing(true);
        await sessionStore.writeUser(withAvatar(user, reply.avatarUrl)).catch(() => undefined);
        if (!alive()) return;
        setProcessing(false);
        open('Account');
      },
    });
  };

  if (loading || !user) return <BusyOverlay />;

  const granted = permission?.granted === true;
  const askFirst = permission !== null && !granted && permission.canAskAgain && !promptDismissed;

  return (
    <View style={styles.page} testID="selfie">
      {granted ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="front"
          flash="off"
          mute
          mode="picture"
          onCameraReady={() => setReady(true)}
          testID="selfie-camera"
        />
      ) : null}
      {granted && ready ? (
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
            onPress={() => {
              setPromptDismissed(true);
              void requestPermission();
            }}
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
});
