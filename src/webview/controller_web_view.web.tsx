import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { FailedLoadView } from './failed_load_view';
import { PageLayer } from './page_layer';
import type { WebController } from './web_controller';
import { WebFrame } from './web_frame';

export interface ControllerWebViewProps {
  controller: WebController;
  /** False takes the frame out of the page without unloading it. */
  visible?: boolean;
  /** The iPhone's swipe through the page's history; a browser has its own Back. */
  historySwipe?: boolean;
}

// As in the native web view: downloads and device features stay off, the page
// cannot navigate the app itself away, and it cannot open the dialler or mail
// client on its own (the sign-in page hands those links over itself; a
// same-origin page's own attempts are cancelled, page_hooks.ts). No page in
// the frame, nor any frame inside it, may open a window: a window a
// same-origin page opens on a tap is loaded in the page, as on the phones
// (frame_windows.ts).
const sandboxWithScripts = 'allow-scripts allow-same-origin allow-forms allow-modals';
const sandboxWithoutScripts = 'allow-same-origin allow-forms';
const permissions = "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/**
 * The web build's web view: an iframe, handed to a `WebFrame` that follows
 * its pages and reports them to the controller.
 */
export function ControllerWebView({ controller, visible = true }: ControllerWebViewProps) {
  const settings = useSyncExternalStore(controller.subscribe, controller.getSettings);
  // One per web view: it keeps what the frame has shown across renders.
  const [frame] = useState(() => new WebFrame(controller));
  const attachFrame = useCallback((element: HTMLIFrameElement | null) => (element ? frame.attach(element) : undefined), [frame]);

  // The frame is created on its first address, so it never loads a blank
  // page first; later load requests point it elsewhere.
  const [firstSrc, setFirstSrc] = useState(settings.url);
  if (firstSrc === undefined && settings.url !== undefined) setFirstSrc(settings.url);
  useEffect(() => frame.load(settings.url, settings.loadCount), [frame, settings.url, settings.loadCount]);

  useEffect(() => () => frame.dispose(), [frame]);

  // A document the app cannot read stays out of sight until it is known not
  // to be the browser's error page.
  const hidesPage = useSyncExternalStore(frame.subscribe, frame.hidesPage);

  const failure = settings.failure;

  const shown = visible && !failure && !hidesPage;
  return (
    <>
      <PageLayer visible={shown}>
        {firstSrc !== undefined && (
          <iframe
            ref={attachFrame}
            src={firstSrc}
            title="Account page"
            style={frameStyle}
            onLoad={frame.onLoad}
            sandbox={settings.javaScriptEnabled ? sandboxWithScripts : sandboxWithoutScripts}
            allow={permissions}
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            inert={!shown}
            tabIndex={shown ? 0 : -1}
          />
        )}
      </PageLayer>
      {visible && failure && (
        // A page a form produced is never sent again unasked.
        <FailedLoadView failure={failure} onRetry={() => void controller.reload()} retriesBySelf={!frame.postsForm} />
      )}
    </>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
