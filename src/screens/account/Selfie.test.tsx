/*
 * Drives the Selfie screen from the camera permission through capture, scaling and upload to the
 * stored record, with the camera, the image manipulator and the service client replaced by mocks.
 * A test sets the shared mockCamera fields first, because the screen reads them as it renders and
 * mounts, and then calls openSelfie. An upload stays pending in mockService.calls until the test
 * answers or fails it, which makes the states in between observable. beforeEach puts the shared
 * mocks back to a granted, working camera.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, Modal, Platform, type AppStateStatus } from 'react-native';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import Selfie, {
  BACK_TO_ACCOUNT,
  CAMERA_PROMPT,
  CAMERA_TROUBLE,
  CAPTURE_FAILED_MESSAGE,
  type CameraTrouble,
} from './Selfie';

// Jest hoists this call above the imports, so the factory loads its helper itself through
// requireActual instead of using an imported name.
jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

// The device's camera: a preview that reports ready at once (or fails to start when `starts`
// is false, or says nothing yet when it is null: no frame to take so far) and a shutter the
// test controls.
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as {
    granted: boolean;
    /**
     * With granted false, true brings up the app's own prompt first and, on a phone, the "ask"
     * trouble after it is cancelled. False skips the prompt and leads straight to "settings".
     */
    canAskAgain: boolean;
  } | null,
  requestPermission: jest.fn(async () => ({ granted: true })),
  getPermission: jest.fn(async () => ({ granted: true })),
  takePicture: jest.fn(async (_options: object) => ({ uri: 'file:///shot.jpg' })),
  props: {} as Record<string, unknown>,
  starts: true as boolean | null,
  /** what the browser says about a camera being there at all */
  available: true,
};
// A hoisted factory may refer to outer variables only if their names start with "mock", hence
// mockCamera and the React and View required inside. The fields of mockCamera are read when the
// component runs, so tests can change them after the module has loaded.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function CameraView(props: {
    ref?: React.Ref<unknown>;
    onCameraReady?: () => void;
    onMountError?: (e: { message: string }) => void;
  }) {
    // Kept on every render, so a test can inspect the camera settings or call onCameraReady and
    // onMountError itself later.
    mockCamera.props = props;
    React.useImperativeHandle(props.ref, () => ({ takePictureAsync: mockCamera.takePicture }));
    // Runs once per mount: changing `starts` afterwards has no effect until the screen mounts the
    // camera under a new key. The strict comparison with false keeps null silent, as it matches
    // neither branch.
    React.useEffect(() => {
      if (mockCamera.starts) props.onCameraReady?.();
      else if (mockCamera.starts === false) props.onMountError?.({ message: 'Camera is in use' });
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement(View, { testID: 'camera-preview' });
  }
  // A static on the component, because the screen calls it as CameraView.isAvailableAsync().
  CameraView.isAvailableAsync = async () => mockCamera.available;
  return {
    CameraView,
    // Returns the current mockCamera.permission on each render. The request mock resolves to
    // granted but does not change that field, so tests of the prompt count requests and do not
    // wait for a preview.
    useCameraPermissions: () => [
      mockCamera.permission,
      mockCamera.requestPermission,
      mockCamera.getPermission,
    ],
  };
});

/**
 * Called through an arrow function in the factory below, which delays the lookup until a picture
 * is scaled. The hoisted factory could otherwise run before this constant has its value.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
}));
/**
 * The two steps of the chain that tests watch or break: manipulate gives resize, resize gives
 * renderAsync, and its result gives saveAsync.
 */
const resize = jest.fn();
const saveAsync = jest.fn();

/**
 * `extra` stands in for fields this screen does not use; they must survive the rewrite of the
 * record. The two tokens differ, so a test can tell which one an upload carries.
 */
const STORED = { access_token: 'app-1', token: 'chart-1', firstName: 'มาลี', extra: [1, 2] };

async function openSelfie() {
  const store = memoryStore({ [USER_KEY]: JSON.stringify(STORED) });
  const nav = renderStack(['Account', 'Selfie'], { Selfie });
  return { store, nav };
}

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.starts = true;
  mockCamera.available = true;
  mockCamera.requestPermission.mockClear();
  mockCamera.getPermission.mockClear();
  mockCamera.takePicture.mockClear();
  // mockClear forgets the calls but keeps the implementation, so the default shot is set again
  // here after a test has made the shutter reject.
  mockCamera.takePicture.mockImplementation(async () => ({ uri: 'file:///shot.jpg' }));
  saveAsync.mockImplementation(async () => ({ base64: 'QUJD', uri: 'file:///small.jpg' }));
  resize.mockImplementation(() => ({ renderAsync: async () => ({ saveAsync }) }));
  mockManipulate.mockImplementation(() => ({ resize }));
});

describe('Selfie', () => {
  it('uploads a 420-wide JPEG at 0.5 and writes the third form of the record, then opens Account', async () => {
    const { store, nav } = await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-capture'));
    expect(mockCamera.props).toMatchObject({ facing: 'front', flash: 'off', mute: true });
    // The shot and the scaling are asynchronous and both come before the request, so the upload
    // appears some turns after the press.
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    expect(resize).toHaveBeenCalledWith({ width: 420 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.5, base64: true });
    expect(mockService.calls[0]).toMatchObject({
      path: '/v2/me/upload',
      body: { imageData: 'QUJD' },
      token: 'app-1',
    });
    // The reply is still pending here: the disabled button has replaced both the shutter and the
    // cancel link, so neither can be pressed during an upload.
    expect(screen.getByTestId('selfie-processing')).toBeTruthy();
    expect(screen.queryByTestId('selfie-cancel')).toBeNull();

    await act(async () => mockService.calls[0].reply({ status: 200, avatarUrl: '/u/9.jpg' }));
    // The record is written before Account opens, so once the probe shows, the store can be
    // checked without further waiting.
    await screen.findByTestId('probe-Account');
    expect(store.user()).toEqual({ ...STORED, avatarUrl: '/u/9.jpg' });
    // Account was already in the stack, and opening it returns to that entry rather than adding a
    // second one.
    expect(nav.routeNames()).toEqual(['Account']);
  });

  it.each([
    ['refused', { status: 413, message: 'รูปใหญ่เกินไป' }, 'รูปใหญ่เกินไป'],
    ['failed', null, CONNECTION_FAILED_MESSAGE],
  ])(
    'an upload %s alerts, leaves "@user" alone and offers the button again',
    async (_n, reply, message) => {
      const { store } = await openSelfie();
      fireEvent.press(await screen.findByTestId('selfie-capture'));
      await waitFor(() => expect(mockService.calls).toHaveLength(1));
      // A null row stands for a request that fails without any reply, which gives the general
      // connection message; a refusal shows the service's own message.
      await act(async () =>
        reply ? mockService.calls[0].reply(reply) : mockService.calls[0].fail(),
      );
      expect(alertText()).toEqual({ title: 'ผิดพลาด', message });
      expect(store.user()).toEqual(STORED);

      fireEvent.press(screen.getByTestId('alert-ok'));
      fireEvent.press(screen.getByTestId('selfie-capture'));
      await waitFor(() => expect(mockService.calls).toHaveLength(2));
      // The second attempt takes a new picture instead of sending the first one again: two
      // uploads, two shots.
      expect(mockCamera.takePicture).toHaveBeenCalledTimes(2);
    },
  );

  // Both failures reject inside the same try block of the capture, so they share one message and
  // end before any request is made.
  it.each([
    ['the shutter', () => mockCamera.takePicture.mockRejectedValue(new Error('busy camera'))],
    ['the scaling', () => saveAsync.mockRejectedValue(new Error('no memory'))],
  ])('when %s fails: an alert, nothing sent, and the button back', async (_n, breakIt) => {
    breakIt();
    await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-capture'));
    await waitFor(() =>
      expect(alertText()).toEqual({ title: 'ผิดพลาด', message: CAPTURE_FAILED_MESSAGE }),
    );
    expect(mockService.calls).toHaveLength(0);
    expect(screen.getByTestId('selfie-capture')).toBeTruthy();
  });

  // The camera reports ready only once it has a frame that can be taken, and a camera that
  // cannot start reports the failure instead, however late (the browser's camera does both).
  it.each<[string, 'onCameraReady' | 'onMountError', string]>([
    ['has a frame to take: the shutter', 'onCameraReady', 'selfie-capture'],
    ['cannot start after all: the failure', 'onMountError', 'selfie-trouble-failed'],
  ])('a preview without a frame yet offers nothing; when it %s', async (_n, event, shown) => {
    mockCamera.starts = null;
    await openSelfie();
    await screen.findByTestId('camera-preview');
    expect(screen.queryByTestId('selfie-capture')).toBeNull();
    expect(screen.queryByTestId('selfie-trouble-failed')).toBeNull();

    // The handler comes from the latest render of the mock and is called by hand, as a camera
    // reporting late would do. onCameraReady ignores the argument that onMountError may receive.
    const report = mockCamera.props[event] as (e?: { message: string }) => void;
    await act(async () => report({ message: 'Could not start video source' }));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(mockCamera.takePicture).not.toHaveBeenCalled();
  });

  // The picture is still being scaled when the participant leaves: the scaling may finish or be
  // cancelled with the screen's resources, and neither sends, alerts or writes anything.
  it.each([
    ['finishes', (done: (result: { saveAsync: jest.Mock }) => void) => done({ saveAsync })],
    ['is cancelled', (_done: unknown, fail: (e: Error) => void) => fail(new Error('cancelled'))],
  ])(
    'leaving while the picture is scaled: when the scaling %s, nothing follows',
    async (_n, end) => {
      // Placeholders until renderAsync runs and puts the promise's own resolve and reject here,
      // which lets the test settle the scaling after the screen has gone.
      let done = (_r: { saveAsync: jest.Mock }) => {};
      let fail = (_e: Error) => {};
      resize.mockImplementation(() => ({
        renderAsync: () =>
          new Promise((resolve, reject) => {
            done = resolve;
            fail = reject;
          }),
      }));
      const { store, nav } = await openSelfie();
      fireEvent.press(await screen.findByTestId('selfie-capture'));
      await waitFor(() => expect(resize).toHaveBeenCalled());
      // Leaving comes before the scaling settles. Either outcome then meets the screen's alive()
      // check: success stops before the upload, and failure stops before the alert.
      act(() => nav.navigation().back());
      await screen.findByTestId('probe-Account');

      await act(async () => end(done, fail));
      expect(mockService.calls).toHaveLength(0);
      expect(screen.queryByTestId('alert-ok')).toBeNull();
      expect(store.user()).toEqual(STORED);
    },
  );

  it('"ยกเลิก" returns to Account and writes nothing', async () => {
    const { store, nav } = await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-cancel'));
    await screen.findByTestId('probe-Account');
    expect(nav.routeNames()).toEqual(['Account']);
    expect(store.user()).toEqual(STORED);
  });

  it('asks in its own words before the system asks, and shows no controls without the camera', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await openSelfie();
    expect(await screen.findByText(CAMERA_PROMPT.title)).toBeTruthy();
    expect(screen.getByText(CAMERA_PROMPT.message)).toBeTruthy();
    // Showing the prompt must not trigger the system's request; that waits for the press on Ok
    // below.
    expect(mockCamera.requestPermission).not.toHaveBeenCalled();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByTestId('selfie-capture')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText(CAMERA_PROMPT.ok)));
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the back key leaves the screen while the permission prompt shows', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const { nav } = await openSelfie();
    await screen.findByTestId('camera-prompt');
    // React Native reports Android's back key to an open Modal as onRequestClose, so the event is
    // fired on the Modal itself and not on the navigation.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await screen.findByTestId('probe-Account');
    expect(nav.routeNames()).toEqual(['Account']);
  });

  it('keeps the busy view when "@user" is absent', async () => {
    memoryStore({});
    renderStack(['Account', 'Selfie'], { Selfie });
    // Lets the pending store read settle, so the busy view seen next is the one for a missing
    // record and not just the one shown while loading.
    await act(async () => {});
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});

describe('Selfie without a working camera', () => {
  // Resolves to a promise because the screen attaches a catch to the result.
  const openSettings = () => jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);

  // Checks the whole trouble view for one reason: its test id, its title and message, and that no
  // shutter is offered beside it.
  async function expectTrouble(trouble: CameraTrouble) {
    expect(await screen.findByTestId(`selfie-trouble-${trouble}`)).toBeTruthy();
    expect(screen.getByText(CAMERA_TROUBLE[trouble].title)).toBeTruthy();
    expect(screen.getByText(CAMERA_TROUBLE[trouble].message)).toBeTruthy();
    expect(screen.queryByTestId('selfie-capture')).toBeNull();
  }

  it.each<[string, () => void, CameraTrouble]>([
    [
      'refused, and the phone may ask again (after the prompt was cancelled)',
      () => (mockCamera.permission = { granted: false, canAskAgain: true }),
      'ask',
    ],
    [
      'refused for good',
      () => (mockCamera.permission = { granted: false, canAskAgain: false }),
      'settings',
    ],
    ['granted, but the camera fails to start', () => (mockCamera.starts = false), 'failed'],
  ])('%s: says so in Thai and leads back to Account', async (_n, setUp, trouble) => {
    setUp();
    const { store, nav } = await openSelfie();
    // Only this row starts with the prompt, which hides the trouble view until it is cancelled.
    // The other two have nothing to ask: one is refused for good, the other already granted.
    if (trouble === 'ask') fireEvent.press(await screen.findByTestId('camera-prompt-cancel'));
    await expectTrouble(trouble);

    fireEvent.press(screen.getByText(BACK_TO_ACCOUNT));
    await screen.findByTestId('probe-Account');
    expect(nav.routeNames()).toEqual(['Account']);
    expect(store.user()).toEqual(STORED);
  });

  it('a browser that cannot say whether the camera is allowed still gets the prompt', async () => {
    mockCamera.permission = null;
    let cannotSay = (_e: Error) => {};
    // The first read of the permission is held open and rejected by hand once the screen is up.
    // With no answer to go by, the screen then treats the permission as not yet asked and shows
    // its prompt.
    mockCamera.getPermission.mockReturnValueOnce(
      new Promise((_resolve, reject) => (cannotSay = reject)),
    );
    await openSelfie();
    await act(async () => cannotSay(new Error('permissions API is not available')));
    const ok = await screen.findByText(CAMERA_PROMPT.ok);
    await act(async () => fireEvent.press(ok));
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks the system again when it may', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await openSelfie();
    fireEvent.press(await screen.findByTestId('camera-prompt-cancel'));
    await expectTrouble('ask');
    await act(async () => fireEvent.press(screen.getByText(CAMERA_TROUBLE.ask.action)));
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('refused for good: opens the app settings and reads the answer again on return', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const settings = openSettings();
    // Collects the listeners so that the test can play the return from the settings itself. The
    // stub still gives back a remove function, since the screen calls it on cleanup.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await openSelfie();
    await expectTrouble('settings');
    fireEvent.press(screen.getByText(CAMERA_TROUBLE.settings.action));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(mockCamera.requestPermission).not.toHaveBeenCalled();

    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(mockCamera.getPermission).toHaveBeenCalled();
  });

  it('a camera that failed to start is mounted afresh on "ลองอีกครั้ง"', async () => {
    mockCamera.starts = false;
    await openSelfie();
    await expectTrouble('failed');
    // Set before the press, because the new mount reads it at once in its effect.
    mockCamera.starts = true;
    fireEvent.press(screen.getByText(CAMERA_TROUBLE.failed.action));
    expect(await screen.findByTestId('selfie-capture')).toBeTruthy();
    expect(screen.queryByTestId('selfie-trouble-failed')).toBeNull();
  });

  it.each<[string, boolean, CameraTrouble]>([
    ['refused by the browser: how to allow it, and asking again', true, 'browser'],
    ['a browser without a camera', false, 'failed'],
  ])('%s', async (_n, available, trouble) => {
    // On the web a refusal alone does not settle the reason, so the screen also asks whether a
    // camera exists: true gives "browser", false gives "failed".
    jest.replaceProperty(Platform, 'OS', 'web');
    mockCamera.permission = { granted: false, canAskAgain: true };
    mockCamera.available = available;
    await openSelfie();
    const cancel = await screen.findByTestId('camera-prompt-cancel');
    await act(async () => fireEvent.press(cancel)); // and the browser says whether there is a camera
    await expectTrouble(trouble);
    // Even "failed" sends a new permission request here. Mounting the camera afresh is kept for a
    // camera that was granted and did not start.
    await act(async () => fireEvent.press(screen.getByText(CAMERA_TROUBLE[trouble].action)));
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText(BACK_TO_ACCOUNT)).toBeTruthy();
  });
});
