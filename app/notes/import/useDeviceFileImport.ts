/**
 * What a holder of the import popup keeps for the device-file road: the device-files popup's
 * flag and its setter, and the importing flag, set while a picked file is converted (the
 * holder shows its loading view meanwhile). Where the system picker needs no card of ours
 * (iOS, and the web build in its place) opening the popup starts the picker at once; on
 * Android the card's Browse starts it.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../../ui/navigation/types';
import { useToastContext } from '../../ui/toast/Toast';
import { pickDocument } from './deviceFiles';

/** The system picker opens with the popup, not from the card's Browse. */
export const PICKER_WITH_POPUP = Platform.OS !== 'android';

export interface DeviceFileImportHolder {
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;
  /** The class the imported note joins. */
  classId?: string | null;
}

export interface DeviceFileImport {
  importing: boolean;
  deviceFilesPopupVisible: boolean;
  setDeviceFilesPopup: (open: boolean) => void;
  /** Starts `pickDocument` with the holder's own arguments. */
  pickDocument: () => void;
}

export function useDeviceFileImport({ navigation, classId }: DeviceFileImportHolder): DeviceFileImport {
  const { showToast } = useToastContext();
  const [importing, setImporting] = useState(false);
  const [deviceFilesPopupVisible, setDeviceFilesPopupVisible] = useState(false);
  const holder = useRef({ navigation, classId, showToast });
  useLayoutEffect(() => {
    holder.current = { navigation, classId, showToast };
  });

  // Made once: the popup's setter starts the picker, and the picker closes the popup with it.
  const [road] = useState(() => {
    function setDeviceFilesPopup(open: boolean) {
      if (open && PICKER_WITH_POPUP) start();
      setDeviceFilesPopupVisible(open);
    }
    function start() {
      const current = holder.current;
      void pickDocument({ navigation: current.navigation, setDeviceFilesPopupState: setDeviceFilesPopup, setImporting, showToast: current.showToast, classId: current.classId });
    }
    return { setDeviceFilesPopup, pickDocument: start };
  });

  return { importing, deviceFilesPopupVisible, ...road };
}
