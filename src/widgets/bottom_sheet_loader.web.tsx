import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { afterPaint } from '../platform/after_paint';
import { reportError } from '../platform/report_error';
import type * as SheetModule from './bottom_sheet';

export type BottomSheetHandle = SheetModule.BottomSheetHandle;
export type BottomSheetProps = SheetModule.BottomSheetProps;

// The browser build fetches the sheet's code (with react-native-web's Modal
// and PanResponder, about 4 KiB gzipped) in a chunk of its own once the
// screen that holds the sheet is shown and painted, rather than in the code
// that screen waits for: nothing shows the sheet before it is tapped open.

let loaded: typeof SheetModule | undefined;
let loading: Promise<typeof SheetModule> | undefined;

/** The sheet's code: fetched once, and again after a fetch that failed. */
function loadSheet(): Promise<typeof SheetModule> {
  loading ??= import('./bottom_sheet').then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The bottom sheet, its code fetched once its screen has been painted. Asked
 * to present before the code has come, it presents as soon as it has; a
 * dismiss meanwhile takes that back. A fetch that fails is reported, and the
 * next present asks again.
 */
export function BottomSheet({ ref, ...props }: BottomSheetProps) {
  const [code, setCode] = useState(() => loaded);
  // A present asked for before the code came, carried out once the sheet is there.
  const presentAsked = useRef(false);
  const sheet = useRef<BottomSheetHandle | null>(null);
  const sheetArrived = useCallback((handle: BottomSheetHandle | null) => {
    sheet.current = handle;
    if (handle && presentAsked.current) {
      presentAsked.current = false;
      handle.present();
    }
  }, []);

  useEffect(() => {
    if (code) return undefined;
    let mounted = true;
    const fetched = () =>
      loadSheet().then(
        (module) => {
          if (mounted) setCode(() => module);
        },
        () => {},
      );
    const cancel = afterPaint(() => void fetched(), { idle: true });
    return () => {
      mounted = false;
      cancel();
    };
  }, [code]);

  useImperativeHandle(
    ref,
    () => ({
      present: () => {
        if (sheet.current) {
          sheet.current.present();
          return;
        }
        presentAsked.current = true;
        loadSheet().then((module) => setCode(() => module), reportError);
      },
      dismiss: () => {
        presentAsked.current = false;
        sheet.current?.dismiss();
      },
    }),
    [],
  );

  return code ? <code.BottomSheet ref={sheetArrived} {...props} /> : null;
}
