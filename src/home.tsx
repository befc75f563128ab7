import {
  type ComponentRef,
  type ComponentType,
  type Ref,
  type RefObject,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextProps,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  kblack,
  kcontactLabel,
  kcontactMail,
  kcontactPhone,
  kcontactWhatsApp,
  kdarkbrown,
  kfontUrbanist,
  kfontUrbanistSemiBold,
  khomeBGImage,
  kolive,
  kprimarySwatch,
  kwhite,
} from './constant';
import { FadeInAnimation } from './fade_in_animation';
import { RenderedAhead } from './navigation/rendered_ahead';
import { useReturnFocus, useTakeFocus } from './navigation/return_focus';
import type { ScreenProps } from './navigation/routes';
import { launchContact } from './platform/launcher';
import { returnFocus, setInert, showsFocus } from './platform/move_focus';
import { imageSource } from './platform/picture_density';
import { reportError } from './platform/report_error';
import { useStatusBar } from './platform/status_bar';
import { AppIcon, type AppIconName } from './widgets/app_icon';
import { BottomSheet, type BottomSheetHandle } from './widgets/bottom_sheet_loader';
import { CustomElevatedButton, RaisedButton } from './widgets/custom_widget';
import { touchArea } from './widgets/touch_area';

/** Distance of the column from the screen's left, right and bottom edges. */
export const khomeColumnInset = 20;

// Over the darkest part of the picture the scrim leaves a background light
// enough for the black and the dark brown headings (7:1 and more).
const khomeScrimColor = 'rgba(255, 255, 255, 0.88)';
const khomeScrimOverhang = 8;

// The picture's proportions (assets/src/home_bg.svg), and how far down it its
// drawing reaches: below that it is white and pale grey, on which the
// headings read as they are (5:1 and more).
const kpictureWidth = 390;
const kpictureHeight = 844;
const kpictureDrawingEnd = 0.48;

/** Where the picture's drawing ends on the screen, the picture scaled to cover it and centred. */
function drawingEnd(width: number, height: number): number {
  const scale = Math.max(width / kpictureWidth, height / kpictureHeight);
  return (height - kpictureHeight * scale) / 2 + kpictureDrawingEnd * kpictureHeight * scale;
}

/**
 * The hub: a full-screen picture with the service's heading and the Login,
 * Register and Contact actions at the bottom, entering one after another.
 * Created once per run and left below every page pushed over it. The splash
 * renders it ahead, hidden beneath itself, so that little is left to do when
 * it is shown; its entrance and everything else it starts begin then.
 */
export function Home({ navigation }: ScreenProps<'Home'>) {
  // Pages open through the latest navigation object: a screen rendered ahead is
  // handed its own only when it is shown.
  const latest = useRef(navigation);
  useLayoutEffect(() => {
    latest.current = navigation;
  });
  const openPage = useCallback((page: HomePage) => latest.current.push(page), []);
  return (
    <RenderedAhead>
      <HomeScreen openPage={openPage} />
    </RenderedAhead>
  );
}

type HomePage = 'LoginPage' | 'RegisterPage';
type Control = ComponentRef<typeof View>;

type HomeScreenProps = { openPage: (page: HomePage) => void };

const HomeScreen = memo(function HomeScreen({ openPage }: HomeScreenProps) {
  // The top of the picture is dark blue: keep the status bar icons light even
  // when onboarding (white, dark icons) came just before.
  useStatusBar('light');
  // Closing a page puts the focus back on the button that opened it; coming
  // from onboarding, the focus starts at the heading.
  const openedFrom = useReturnFocus();
  const heading = useRef<Control>(null);
  useTakeFocus(heading);
  const open = useCallback(
    (page: HomePage, from: RefObject<Control | null>) => {
      openedFrom(from);
      openPage(page);
    },
    [openedFrom, openPage],
  );
  // A rotation rebuilds the screen, status bar request included.
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // Nothing below reads the navigation: showing a screen rendered ahead renders
  // this far, and no further.
  return <HomeLayout width={width} height={height} topInset={top} heading={heading} open={open} />;
});

type HomeLayoutProps = {
  width: number;
  height: number;
  /** The status bar's height: the column, scrolled to its top, starts below it. */
  topInset: number;
  heading: RefObject<Control | null>;
  open: (page: HomePage, from: RefObject<Control | null>) => void;
};

const HomeLayout = memo(function HomeLayout({ width, height, topInset, heading, open }: HomeLayoutProps) {
  const contactSheet = useRef<BottomSheetHandle>(null);
  const loginButton = useRef<Control>(null);
  const registerButton = useRef<Control>(null);
  const contactButton = useRef<Control>(null);
  // While the contact sheet is open, what lies behind it is out of reach of
  // screen readers (and, in a browser, of the keyboard and pointer).
  const content = useRef<Control>(null);
  const [covered, setCovered] = useState(false);
  const onSheetOpenChange = useCallback((open: boolean) => {
    setCovered(open);
    setInert(content.current, open);
  }, []);
  const onSheetClosed = useCallback(() => returnFocus(contactButton.current), []);
  // Where the column starts in the scrolled content (the screen, while it fits).
  const [columnTop, setColumnTop] = useState<number>();
  // The headings never change, so every render reuses the same elements and a
  // re-render leaves their entrance wrappers alone.
  const headingEntries = useMemo(() => headingEntriesWith(heading), [heading]);

  return (
    <View style={styles.page} role="main">
      <View ref={content} style={StyleSheet.absoluteFill} aria-hidden={covered}>
        <Image
          source={imageSource(khomeBGImage)}
          resizeMode="cover"
          // Draws the full picture scaled with filtering rather than a
          // downsampled decode (Android).
          resizeMethod="scale"
          accessibilityIgnoresInvertColors
          style={[styles.background, { width, height }]}
        />
        {/* The column sits at the bottom of the screen. Where it is taller than
            the screen (landscape, a small phone, zoom, large system text) it
            scrolls from its top; where it fits, nothing scrolls. */}
        <ScrollView
          testID="home-scroll"
          style={StyleSheet.absoluteFill}
          contentContainerStyle={[styles.columnPlace, { paddingTop: topInset + khomeColumnInset }]}
          alwaysBounceVertical={false}>
          <View onLayout={(event: LayoutChangeEvent) => setColumnTop(event.nativeEvent.layout.y)}>
            {/* Where the column does not fit below the picture's drawing (a
                small or turned screen, zoom, large system text), the headings
                would lie on its dark and coloured parts: a light scrim behind
                the column keeps them readable. Where it fits, home is drawn
                as it always was. */}
            {columnTop !== undefined && columnTop < drawingEnd(width, height) ? (
              <View pointerEvents="none" testID="home-scrim" style={styles.scrim} />
            ) : null}
            <View testID="home-column">
              {headingEntries}
              <Gap style={styles.gap20} />
              <FadeInAnimation
                delay={2}
                child={
                  <View style={styles.entry}>
                    <CustomElevatedButton
                      ref={loginButton}
                      text="Login"
                      color={kdarkbrown}
                      onPressed={() => open('LoginPage', loginButton)}
                    />
                  </View>
                }
              />
              <Gap style={styles.gap20} />
              <FadeInAnimation
                delay={2.5}
                child={
                  <View style={styles.entry}>
                    <RaisedButton
                      ref={registerButton}
                      label="Register"
                      fill={kwhite}
                      borderColor={kdarkbrown}
                      labelColor={kblack}
                      onPress={() => open('RegisterPage', registerButton)}
                    />
                  </View>
                }
              />
              <Gap style={styles.gap50} />
              <FadeInAnimation
                delay={2.5}
                child={
                  <View style={styles.entry}>
                    <Pressable
                      ref={contactButton}
                      accessibilityRole="button"
                      accessibilityLabel="Contact Us"
                      onPress={() => _showContactOptions(contactSheet)}
                      style={styles.textButtonTouch}>
                      {({ pressed }) => (
                        <View style={styles.textButton}>
                          <Text style={styles.contactLabel}>{kcontactLabel.text}</Text>
                          {pressed ? <View pointerEvents="none" style={[styles.pressed, styles.textButtonPressed]} /> : null}
                        </View>
                      )}
                    </Pressable>
                  </View>
                }
              />
              <Gap style={styles.gap10} />
            </View>
          </View>
        </ScrollView>
      </View>
      <ContactSheet ref={contactSheet} onOpenChange={onSheetOpenChange} onClosed={onSheetClosed} />
    </View>
  );
});

/**
 * Space between two entries. Touches pass through it: a button's touch area
 * may reach into it beyond what the button draws.
 */
function Gap({ style }: { style: ViewStyle }) {
  return <View pointerEvents="none" style={style} />;
}

/** Opens the contact sheet over the home screen; its closing is not waited for. */
function _showContactOptions(sheet: RefObject<BottomSheetHandle | null>): void {
  sheet.current?.present();
}

const kcontactOptions: readonly { icon: AppIconName; title: string; uri: string }[] = [
  { icon: 'message', title: 'WhatsApp', uri: kcontactWhatsApp },
  { icon: 'email', title: 'Email', uri: kcontactMail },
  { icon: 'phone', title: 'Phone Call', uri: kcontactPhone },
];

type ContactSheetProps = {
  ref: RefObject<BottomSheetHandle | null>;
  onOpenChange: (open: boolean) => void;
  onClosed: () => void;
};

function ContactSheet({ ref, onOpenChange, onClosed }: ContactSheetProps) {
  return (
    <BottomSheet ref={ref} accessibilityLabel="Contact options" onOpenChange={onOpenChange} onClosed={onClosed}>
      <View testID="contact-options" style={styles.contactList}>
        {kcontactOptions.map((option) => (
          <ContactTile key={option.title} {...option} />
        ))}
      </View>
    </BottomSheet>
  );
}

/** One entry of the sheet; the keyboard's focus on it shows as a ring. */
function ContactTile({ icon, title, uri }: (typeof kcontactOptions)[number]) {
  const tile = useRef<Control>(null);
  const [ring, setRing] = useState(false);
  return (
    <Pressable
      ref={tile}
      accessibilityRole="button"
      accessibilityLabel={title}
      // A refusal goes to the runtime's error report; the sheet stays as it is.
      onPress={() => launchContact(uri).catch(reportError)}
      onFocus={() => setRing(showsFocus(tile.current))}
      onBlur={() => setRing(false)}
      style={styles.listTile}>
      {({ pressed }) => (
        <>
          <AppIcon name={icon} size={24} color={klistIconColor} style={styles.listIcon} />
          <Text style={styles.listTitle} numberOfLines={1}>
            {title}
          </Text>
          {pressed ? <View pointerEvents="none" style={[styles.pressed, styles.listTilePressed]} /> : null}
          {ring ? <View pointerEvents="none" testID="focus-ring" style={styles.focusRing} /> : null}
        </>
      )}
    </Pressable>
  );
}

// One-line list entries in the look of Material 3.
const klistIconColor = '#49454F';
const klistTitleColor = '#1D1B20';

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  columnPlace: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: khomeColumnInset,
    paddingBottom: khomeColumnInset,
  },
  scrim: {
    position: 'absolute',
    top: -khomeScrimOverhang,
    bottom: -khomeScrimOverhang,
    left: -khomeScrimOverhang,
    right: -khomeScrimOverhang,
    borderRadius: 24,
    backgroundColor: khomeScrimColor,
    // A soft edge, so that over the picture it reads as a frosted card.
    boxShadow: `0px 0px 16px 8px ${khomeScrimColor}`,
  },
  entry: { alignItems: 'center' },
  heading: {
    color: kblack,
    fontFamily: kfontUrbanistSemiBold,
    fontSize: 25,
    textAlign: 'center',
  },
  subheading: {
    color: kdarkbrown,
    fontFamily: kfontUrbanist,
    fontSize: 35,
    textAlign: 'center',
  },
  gap20: { height: 20 },
  gap50: { height: 50 },
  gap10: { height: 10 },
  // Drawn 40 high at least; touched over 48.
  textButtonTouch: touchArea(120, 40),
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  contactLabel: {
    color: kolive,
    fontFamily: kcontactLabel.fontFamily,
    fontSize: 15,
    textAlign: 'center',
  },
  pressed: { ...StyleSheet.absoluteFill, opacity: 0.1 },
  textButtonPressed: { backgroundColor: kolive },
  contactList: { paddingVertical: 20, paddingHorizontal: 0 },
  listTile: {
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 24,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  listTilePressed: { backgroundColor: klistTitleColor },
  // Inside the entry, so that no neighbour or the screen's edge cuts it off;
  // the primary colour stands out 3:1 and more against the white sheet.
  focusRing: {
    ...StyleSheet.absoluteFill,
    margin: 2,
    borderWidth: 3,
    borderRadius: 8,
    borderColor: kprimarySwatch.primary,
  },
  listIcon: { marginRight: 16 },
  listTitle: { flex: 1, color: klistTitleColor, fontSize: 16 },
});

// A text the browser can move the focus to without its becoming a stop of
// the Tab key (react-native-web's focusable={false}).
const FocusableText = Text as ComponentType<TextProps & { ref?: Ref<Control>; focusable?: boolean }>;

/** The two headings; the first takes the focus when home is reached from onboarding. */
const headingEntriesWith = (heading: RefObject<Control | null>) => (
  <>
    <FadeInAnimation
      delay={1.5}
      child={
        <View style={styles.entry}>
          <FocusableText ref={heading} accessibilityRole="header" focusable={false} style={styles.heading}>
            Automated Data
          </FocusableText>
        </View>
      }
    />
    <FadeInAnimation
      delay={1.5}
      child={
        <View style={styles.entry}>
          <Text accessibilityRole="header" style={styles.subheading}>
            & VTU Platform
          </Text>
        </View>
      }
    />
  </>
);
