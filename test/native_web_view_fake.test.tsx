// The fake native web view holds to the device's rules: what reaches it,
// what it sends, and how its history moves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import type { FileDownloadEvent, ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { eventTableMarkdown, knativeEvents } from './native_events';
import { answers, linkStarts, loadPage, nativeWebView, pageStarts, setPlatform, type NativePlatform } from './native_web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('./native_web_view').bothPlatforms());

const first = 'https://example.test/first';
const second = 'https://example.test/second';

interface Seen {
  requests: ShouldStartLoadRequest[];
  starts: WebViewNavigationEvent['nativeEvent'][];
  downloads: FileDownloadEvent['nativeEvent'][];
}

async function mount(source: { uri: string; method?: string }, refuse: (url: string) => boolean = () => false) {
  const seen: Seen = { requests: [], starts: [], downloads: [] };
  const element = (next: { uri: string; method?: string }) => (
    <WebView
      source={next}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        seen.requests.push(request);
        return !refuse(request.url);
      }}
      onLoadStart={({ nativeEvent }) => seen.starts.push(nativeEvent)}
      onFileDownload={({ nativeEvent }) => seen.downloads.push(nativeEvent)}
      onOpenWindow={() => {}}
    />
  );
  const view = await render(element(source));
  return { seen, rerender: (next: { uri: string; method?: string }) => view.rerender(element(next)) };
}

describe.each<NativePlatform>(['ios', 'android'])('the fake native web view on %s', (platform) => {
  beforeEach(() => {
    setPlatform(platform);
  });

  it('gets a prop only through React Native’s diff: an equal new source object never reaches it', async () => {
    const { rerender } = await mount({ uri: first });
    const payloads = nativeWebView().payloads.length;
    await rerender({ uri: first });
    expect(nativeWebView().payloads).toHaveLength(payloads);
    expect(nativeWebView().loads).toMatchObject([{ cause: 'source', url: first }]);
    // Another spelling of the same GET does reach it.
    await rerender({ uri: first, method: 'GET' });
    expect(nativeWebView().payloads).toHaveLength(payloads + 1);
    expect(nativeWebView().loads).toMatchObject([{ url: first }, { cause: 'source', url: first }]);
  });

  it(platform === 'ios' ? 'skips a source for the address of the page it shows' : 'loads a source for the address of the page it shows (the patch)', async () => {
    const { rerender } = await mount({ uri: first });
    await loadPage(first);
    await rerender({ uri: first, method: 'GET' });
    if (platform === 'ios') {
      expect(nativeWebView().requested).toBeNull();
      expect(nativeWebView().loads).toHaveLength(1);
    } else {
      expect(nativeWebView().requested).toMatchObject({ cause: 'source', url: first });
    }
  });

  it('sends exactly the fields of its table', async () => {
    const { seen } = await mount({ uri: first });
    await loadPage(first);
    await linkStarts(second);
    const fields = (name: 'onShouldStartLoadWithRequest' | 'onLoadingStart') => [...knativeEvents[name][platform]!.fields].sort();
    expect(Object.keys(seen.requests.at(-1)!).sort()).toEqual(fields('onShouldStartLoadWithRequest'));
    expect(Object.keys(seen.starts.at(-1)!).sort()).toEqual(fields('onLoadingStart'));
    expect(seen.starts.at(-1)).toMatchObject({ url: second, canGoBack: platform === 'android' });
  });

  it('steps back from the last committed entry while a load is in flight', async () => {
    const third = 'https://example.test/third';
    await mount({ uri: first });
    await loadPage(first);
    await loadPage(second);
    await pageStarts(third);
    nativeWebView().command('goBack', []);
    expect(nativeWebView().pending).toBeNull();
    // Android reports a load's start at its commit; iOS's started load is not in the history yet.
    const [to, history] = platform === 'android' ? [second, [first, second, third]] : [first, [first, second]];
    expect(nativeWebView().requested).toMatchObject({ cause: 'back', url: to });
    await loadPage(to);
    expect(nativeWebView().history).toEqual(history);
    expect(nativeWebView().currentUrl).toBe(to);
  });
});

describe('the fake native web view, one platform at a time', () => {
  it('iOS: a download event carries the download’s address alone', async () => {
    setPlatform('ios');
    const { seen } = await mount({ uri: first });
    await loadPage(first);
    await nativeWebView().download('https://example.test/statement.csv');
    expect(seen.downloads).toEqual([{ downloadUrl: 'https://example.test/statement.csv' }]);
    // The cancelled load never ends.
    expect(nativeWebView().pending).toBeNull();
  });

  it('Android: an answer later than the hook’s deadline lets the WebView carry the load out itself', async () => {
    setPlatform('android');
    const refused = 'https://example.test/refused';
    const { seen } = await mount({ uri: first }, (url) => url === refused || url.startsWith('tel:'));
    await loadPage(first);
    await linkStarts(refused);
    expect(answers().at(-1)).toBe(false);
    expect(nativeWebView().history).toEqual([first]);
    await linkStarts(refused, { late: true });
    expect(answers().at(-1)).toBe(false);
    expect(nativeWebView().history).toEqual([first, refused]);
    expect(seen.starts.at(-1)).toMatchObject({ url: refused });
  });

  it('Android: an address the web view cannot show is refused at once, however late JavaScript answers', async () => {
    setPlatform('android');
    const { seen } = await mount({ uri: first }, (url) => url.startsWith('tel:'));
    await loadPage(first);
    const starts = seen.starts.length;
    for (const late of [false, true]) {
      await linkStarts('tel:+15550100', { late });
      expect(answers().at(-1)).toBe(false);
    }
    expect(nativeWebView().history).toEqual([first]);
    expect(seen.starts).toHaveLength(starts);
  });

  it('iOS: after the content process dies, the URL is empty until the next commit and the history stays; a reload loads the source', async () => {
    setPlatform('ios');
    await mount({ uri: first });
    await loadPage(first);
    await loadPage(second);
    await nativeWebView().contentProcessTerminated();
    expect([nativeWebView().currentUrl, nativeWebView().canGoBack]).toEqual(['', true]);
    nativeWebView().command('reload', []);
    expect(nativeWebView().requested).toMatchObject({ cause: 'source', url: first });
    await loadPage(first);
    expect(nativeWebView().history).toEqual([first, second, first]);
  });

  it('iOS: the page’s own download is reported, a frame’s is not (the patch)', async () => {
    setPlatform('ios');
    const { seen } = await mount({ uri: first });
    await loadPage(first);
    await nativeWebView().frameDownload('https://ads.example/brochure.pdf');
    expect(seen.downloads).toEqual([]);
    expect(seen.requests.at(-1)).toMatchObject({ url: 'https://ads.example/brochure.pdf', isTopFrame: false });
    await nativeWebView().download('https://example.test/statement.csv');
    expect(seen.downloads).toEqual([{ downloadUrl: 'https://example.test/statement.csv' }]);
  });

  it('iOS: a load may commit before its load event, with nothing sent', async () => {
    setPlatform('ios');
    const { seen } = await mount({ uri: first });
    await loadPage(first);
    await pageStarts(second);
    const starts = seen.starts.length;
    nativeWebView().commitEarly(second);
    expect([nativeWebView().currentUrl, nativeWebView().canGoBack, seen.starts.length]).toEqual([second, true, starts]);
  });

  it('iOS: an address another app claims loads in the web view, as the patch allows without trying an app link', async () => {
    setPlatform('ios');
    const { seen } = await mount({ uri: first });
    await loadPage(first);
    await linkStarts('https://wa.me/15550100');
    expect(nativeWebView().openedInApps).toEqual([]);
    expect(nativeWebView().pending).toMatchObject({ url: 'https://wa.me/15550100' });
    expect(seen.starts.at(-1)).toMatchObject({ url: 'https://wa.me/15550100' });
  });

  it('iOS: a reload with no page ever shown loads the source; after one, the entry shown', async () => {
    setPlatform('ios');
    await mount({ uri: first });
    nativeWebView().command('reload', []);
    expect(nativeWebView().requested).toMatchObject({ cause: 'source', url: first });
    await loadPage(first);
    nativeWebView().command('reload', []);
    expect(nativeWebView().requested).toMatchObject({ cause: 'reload', url: first, navigationType: 'reload' });
  });
});

it('docs/webview_events.md shows the table the fake builds its events from', () => {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'webview_events.md'), 'utf8');
  expect(doc).toContain(eventTableMarkdown());
});
