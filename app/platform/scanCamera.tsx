/**
 * The camera that photographs pages of notes. Phones show the live back camera inside the
 * screen; the web build has no live view and takes each picture through the browser's own
 * camera or file chooser, as the system image picker offers it there.
 */
import { Camera, CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

/** "torch" keeps the light on; the others are the flash of the picture itself. */
export type FlashMode = 'off' | 'on' | 'auto' | 'torch';

/** Whether this build shows the camera's picture inside the screen (and has a flash to switch). */
export const liveCamera = Platform.OS !== 'web';

const SCAN_QUALITY = 0.5;

/** Whether the camera may be used; asks the person when they have not answered yet. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = liveCamera ? await Camera.requestCameraPermissionsAsync() : await ImagePicker.requestCameraPermissionsAsync();
  return answer.status === 'granted';
}

/**
 * The picture size asked for among those the camera offers for 16:9: "High" on iOS (none, so
 * the camera's default, when it is not offered), the last one listed on Android.
 */
export function choosePictureSize(sizes: readonly string[], os: string): string | undefined {
  if (os === 'ios') return sizes.includes('High') ? 'High' : undefined;
  return sizes[sizes.length - 1];
}

export interface ScanCameraHandle {
  /** A photographed page's local address, or null when no picture was taken. */
  takePicture(): Promise<string | null>;
}

export interface ScanCameraProps {
  flash: FlashMode;
  style?: StyleProp<ViewStyle>;
}

async function pictureFromSystemCamera(): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: SCAN_QUALITY });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0]!.uri;
}

/** The back camera with autofocus, no zoom and a 16:9 picture; draws nothing in the web build. */
export const ScanCamera = forwardRef<ScanCameraHandle, ScanCameraProps>(function ScanCamera({ flash, style }, ref) {
  const camera = useRef<CameraView>(null);
  const [pictureSize, setPictureSize] = useState<string>();

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        if (!liveCamera) return pictureFromSystemCamera();
        const view = camera.current;
        if (!view) return null;
        return (await view.takePictureAsync({ quality: SCAN_QUALITY }))?.uri ?? null;
      },
    }),
    [],
  );

  if (!liveCamera) return null;

  const onReady = () => {
    camera.current
      ?.getAvailablePictureSizesAsync()
      .then((sizes) => setPictureSize(choosePictureSize(sizes, Platform.OS)))
      .catch((error: unknown) => console.error(error));
  };

  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      autofocus="on"
      zoom={0}
      ratio="16:9"
      flash={flash === 'torch' ? 'off' : flash}
      enableTorch={flash === 'torch'}
      pictureSize={pictureSize}
      onCameraReady={onReady}
      onMountError={(event) => console.error(event.message)}
    />
  );
});
