import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Linking, StyleSheet, type ViewStyle } from 'react-native';

import kappIconGlyphs from '../../assets/fonts/app_icons.json';
import { advance, drawnAs, wrapperOf } from '../../test/animation';
import { dragDown } from '../../test/gestures';
import { hostViews, renderApp, stackRoutes } from '../../test/render';
import { reportedErrors } from '../../test/reported_errors';
import { kcontactMail, kcontactPhone, kcontactWhatsApp } from '../constant';
import { ksheetEnterMs, ksheetExitMs } from '../widgets/bottom_sheet';

// The device's two openers: the system's browser tab for web addresses, and
// Linking (jest's stand-in for the native side) for the app of any other scheme.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));
const openBrowserTab = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

/** What reached the device, in order: the browser tab or the app for the scheme. */
let launches: [string, 'browser tab' | 'scheme app'][];

const kentries = [
  ['WhatsApp', 'message', kcontactWhatsApp, 'browser tab'],
  ['Email', 'email', kcontactMail, 'scheme app'],
  ['Phone Call', 'phone', kcontactPhone, 'scheme app'],
] as const;
const ksheetHeight = 208;

function sheet() {
  return screen.queryByTestId('bottom-sheet');
}

/** The system's modal window the sheet is shown in (its back action arrives there). */
function modal() {
  const [window, ...others] = hostViews((node) => node.type === 'Modal');
  expect(others).toEqual([]);
  return window!;
}

async function openSheet() {
  await renderApp('Home');
  await act(async () => {});
  advance(1250);
  await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  // Called directly: fireEvent lets no event through to a view whose pan
  // responder declines the gesture it asks about.
  await act(() => {
    sheet()!.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: ksheetHeight } } });
  });
  // Icons load their font before they draw.
  await act(async () => {});
  advance(ksheetEnterMs);
}

/** Taps an entry and lets its launch finish. */
async function tap(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

function expectHomeAsLeft() {
  expect(stackRoutes()).toEqual(['Home']);
  for (const text of ['Automated Data', 'Login', 'Register']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  launches = [];
  openBrowserTab.mockReset().mockImplementation(async (url) => {
    launches.push([url, 'browser tab']);
    return { type: WebBrowser.WebBrowserResultType.OPENED };
  });
  openURL.mockReset().mockImplementation(async (url) => {
    launches.push([url, 'scheme app']);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the contact sheet', () => {
  it('slides up over Home with the three entries, in order, each with its icon', async () => {
    await openSheet();

    const entries = within(sheet()!).getAllByRole('button');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(kentries.map(([title]) => title));
    kentries.forEach(([title, icon], index) => {
      expect(within(entries[index]!).getByText(title)).toBeOnTheScreen();
      expect(within(entries[index]!).getByText(String.fromCodePoint(kappIconGlyphs[icon]))).toBeOnTheScreen();
    });
    expect(drawnAs(sheet()!).translateY).toBeCloseTo(0, 6);
    // As tall as its content: 20 above and below the entries, nothing fixed.
    const list = screen.getByTestId('contact-options');
    expect(StyleSheet.flatten(list.props.style as ViewStyle)).toMatchObject({ paddingVertical: 20 });
    expect(within(list).getAllByRole('button')).toHaveLength(3);
    expect(StyleSheet.flatten(sheet()!.props.style as ViewStyle)?.height).toBeUndefined();
  });

  it.each(kentries)('launches %s with its configured address and stays open', async (title, _icon, uri, opener) => {
    await openSheet();

    await tap(title);

    expect(reportedErrors).toEqual([]);
    expect(launches).toEqual([[uri, opener]]);
    advance(1000);
    expect(sheet()).toBeOnTheScreen();
  });

  it('starts a launch on every tap of the same entry', async () => {
    await openSheet();

    await tap('Phone Call');
    await tap('Phone Call');

    expect(launches).toEqual([
      [kcontactPhone, 'scheme app'],
      [kcontactPhone, 'scheme app'],
    ]);
  });

  // The entry that fails, how, and the entry tapped next.
  it.each([
    [
      'answers false',
      'WhatsApp',
      /^Could not launch$/,
      // Another browser tab is still up, so the system declines this one.
      () => openBrowserTab.mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.LOCKED }),
      'Email',
    ],
    [
      'fails itself',
      'Email',
      /^No app can open mailto links$/,
      () => openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent')),
      'WhatsApp',
    ],
  ])(
    'leaves the sheet open and usable when the launcher %s, reporting the error to the runtime',
    async (_case, failing, message, arrange, next) => {
      await openSheet();
      arrange();

      await tap(failing);

      expect(reportedErrors).toEqual([expect.objectContaining({ message: expect.stringMatching(message) })]);
      advance(1000);
      expect(sheet()).toBeOnTheScreen();
      expect(stackRoutes()).toEqual(['Home']);

      launches = [];
      await tap(next);
      expect(reportedErrors).toHaveLength(1);
      const [, , nextUri, nextOpener] = kentries.find(([title]) => title === next)!;
      expect(launches).toEqual([[nextUri, nextOpener]]);
    },
  );

  it.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))],
    ['the system back action', () => fireEvent(modal(), 'requestClose')],
    ['a downward drag', async () => expect(await dragDown(sheet()!, [10, 60, 60], 100)).toBe(true)],
    ['a quick downward flick', async () => expect(await dragDown(sheet()!, [10, 30], 16)).toBe(true)],
  ])('closes on %s without a launch, showing Home as it was', async (_way, close) => {
    await openSheet();

    await close();
    advance(ksheetExitMs);

    expect(sheet()).toBeNull();
    expect(launches).toEqual([]);
    expectHomeAsLeft();
    expect(drawnAs(wrapperOf('Login')).opacity).toBe(1);
  });

  it('slides back up after a short slow drag', async () => {
    await openSheet();

    expect(await dragDown(sheet()!, [10, 20, 20], 100)).toBe(true);
    advance(ksheetEnterMs);

    expect(sheet()).toBeOnTheScreen();
    expect(drawnAs(sheet()!).translateY).toBeCloseTo(0, 6);
  });

  it('follows the finger while dragged', async () => {
    await openSheet();
    const handlers = sheet()!.props;

    // Not released: hold the finger 60 below where the sheet took the drag.
    await dragDown({ props: { ...handlers, onResponderRelease: undefined } }, [10, 60], 100);

    expect(drawnAs(sheet()!).translateY).toBeCloseTo(60, 6);
  });

  it('opens again after being closed', async () => {
    await openSheet();
    await fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    advance(ksheetExitMs);

    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));

    expect(sheet()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Email' })).toBeOnTheScreen();
  });
});

// The phones' screen readers: VoiceOver and TalkBack.
describe('the contact sheet for a screen reader', () => {
  const kbehind = ['Automated Data', '& VTU Platform', 'Login', 'Register', 'Contact Us 💬'];
  const hidden = (text: string) => isHiddenFromAccessibility(screen.getByText(text, { includeHiddenElements: true }));

  it('keeps it inside the sheet while it is open: home behind it is hidden, the entries come first', async () => {
    await openSheet();

    expect(kbehind.filter(hidden)).toEqual(kbehind);
    expect(kentries.map(([title]) => title).filter(hidden)).toEqual([]);
    // iOS: VoiceOver leaves the sheet's window for nothing behind it.
    expect(hostViews((node) => node.props.accessibilityViewIsModal === true)).toHaveLength(1);
    // In reading order the entries come before the dimmed area that closes the sheet.
    const names = within(modal())
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([...kentries.map(([title]) => title), 'Dismiss']);
  });

  it.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))],
    ['the system back action', () => fireEvent(modal(), 'requestClose')],
    ['a downward drag', async () => expect(await dragDown(sheet()!, [10, 60, 60], 100)).toBe(true)],
  ])('on %s, gives home back to it, with its focus on "Contact Us 💬"', async (_way, close) => {
    await openSheet();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();

    await close();
    advance(ksheetExitMs);

    expect(sheet()).toBeNull();
    expect(kbehind.filter(hidden)).toEqual([]);
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, event] = focus.mock.calls[0]!;
    expect(event).toBe('focus');
    expect((target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe('Contact Us');
  });
});
