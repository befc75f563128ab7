/**
 * What the browser build's frame hears from a same-origin page in it. The
 * phones' web views tell the app of every navigation a page starts; a frame
 * tells only that a document has loaded, long after a link was tapped. A
 * same-origin page can be watched instead, from the moment its document
 * arrives: its Navigation API events where the browser has them, else its
 * links, forms and history events. The frame decides what each one means for
 * its load (web_frame.ts); the page's windows follow the phones' rule
 * (frame_windows.ts).
 */
import { type FrameWindow, type NavigateEventLike, isDownloadLink, opensWindow } from './frame_dom';
import { hookWindows } from './frame_windows';
import { canShow } from './page_events';

/** What the page does that the frame acts on. */
export interface PageNavigations {
  /** The page leaves for another document (a link, a form, a script, a window loaded in place); `posting`: it sends a form. */
  started(url: string, posting: boolean): void;
  /** The page changed its address or its history without leaving its document (pushState, a hash, a step between them). */
  changedInPlace(): void;
  /** The browser gave up a navigation of the page's: it dropped it, or another took its place (whose navigate event follows at once). */
  gaveUp(): void;
}

/** Watches `page` for the navigations it starts itself, and its windows; returns what stops it. */
export function hookPage(page: FrameWindow, on: PageNavigations): () => void {
  const started = (url: string, posting = false) => on.started(url, posting);
  // Reported once the change has taken place: the navigate event comes before it.
  const changedInPlace = () => {
    setTimeout(() => on.changedInPlace(), 0);
  };
  const windows = hookWindows(page, started);
  const navigation = page.navigation;
  if (navigation) {
    const onNavigate = (event: Event) => {
      const { destination, downloadRequest, formData } = event as NavigateEventLike;
      // A link's own download request never replaces the page.
      if (typeof downloadRequest === 'string') return;
      if (destination.sameDocument) {
        changedInPlace();
        return;
      }
      if (/^javascript:/i.test(destination.url)) return;
      started(destination.url, !!formData);
      // Like the native web views, the frame shows no page for these and
      // does not pass them on to the system itself.
      if (!canShow(destination.url) && event.cancelable) event.preventDefault();
    };
    const onNavigateError = () => on.gaveUp();
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('navigateerror', onNavigateError);
    return () => {
      windows();
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('navigateerror', onNavigateError);
    };
  }
  // Without the Navigation API: links, forms and history changes.
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | null | undefined;
    if (!link || event.defaultPrevented || opensWindow(link, page)) return;
    if (link.target && !/^_self$/i.test(link.target)) return;
    if (link.href.split('#')[0] === page.location.href.split('#')[0] && link.hash) return;
    if (isDownloadLink(link, page) || /^javascript:/i.test(link.href)) return;
    started(link.href);
    if (!canShow(link.href)) event.preventDefault();
  };
  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    if (!event.defaultPrevented) started(form.action || page.location.href, form.method === 'post');
  };
  page.addEventListener('click', onClick);
  page.addEventListener('submit', onSubmit);
  page.addEventListener('popstate', changedInPlace);
  page.addEventListener('hashchange', changedInPlace);
  return () => {
    windows();
    try {
      page.removeEventListener('click', onClick);
      page.removeEventListener('submit', onSubmit);
      page.removeEventListener('popstate', changedInPlace);
      page.removeEventListener('hashchange', changedInPlace);
    } catch {
      // Another origin's page now: the listeners went with this one.
    }
  };
}
