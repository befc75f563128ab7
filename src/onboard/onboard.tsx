import { type ComponentRef, type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  kblack,
  kblue,
  kbrown,
  kbrown300,
  kfontMontserrat,
  kfontPoppins,
  kwhite,
} from '../constant';
import { handFocusOn } from '../navigation/return_focus';
import type { ScreenProps } from '../navigation/routes';
import { moveFocus } from '../platform/move_focus';
import { imageSource } from '../platform/picture_density';
import { getPreferenceStore, konBoardKey } from '../platform/preference_store';
import { reportError } from '../platform/report_error';
import { useStatusBar } from '../platform/status_bar';
import { tapFeedback } from '../platform/tap_feedback';
import { useStillMounted } from '../use_still_mounted';
import type { AppIconProps } from '../widgets/app_icon';
import { touchArea } from '../widgets/touch_area';
import { bounceIn } from './bounce_in';
import { konboardContents, type OnboardModel } from './onboard_model';
import { PageController } from './page_controller';

/** The move to the next slide. */
const knextPageMove = { duration: 300, easing: bounceIn };

/** The carousel's inset from the left and right edges of the screen. */
const kcarouselInset = 20;

/** Stores the first-run flag: from the next start on, the splash leads to Home. */
async function _storeOnboardInfo(): Promise<void> {
  const store = await getPreferenceStore();
  await store.setInt(konBoardKey, 0);
}

/** `Icon` draws the screen's icons: the app's icon set, handed in by the app. */
export type OnBoardProps = ScreenProps<'OnBoard'> & { Icon: ComponentType<AppIconProps> };

export function OnBoard({ navigation, Icon }: OnBoardProps) {
  useStatusBar('dark');
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const contents = konboardContents;

  const [currentIndex, setCurrentIndex] = useState(0);
  const [_pageController] = useState(() => new PageController(contents.length));
  useEffect(() => {
    const removeListener = _pageController.addPageListener(setCurrentIndex);
    return () => {
      removeListener();
      _pageController.dispose();
    };
  }, [_pageController]);

  // Until the carousel has been measured, assume it spans the window less its insets.
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const pageWidth = measuredWidth ?? Math.max(window.width - 2 * kcarouselInset, 0);
  const onCarouselLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredWidth(event.nativeEvent.layout.width);
  }, []);
  const translateX = useMemo(
    () => _pageController.position.interpolate({ inputRange: [0, 1], outputRange: [0, -pageWidth] }),
    [_pageController, pageWidth],
  );

  // Onboarding replaces itself once. A store that completes after Skip, or
  // after the screen has gone, must not navigate again.
  const mountedRef = useStillMounted();
  const leftRef = useRef(false);
  const goHome = useCallback(() => {
    if (!mountedRef.current || leftRef.current) return;
    leftRef.current = true;
    // Home takes the focus from the control that led there.
    handFocusOn();
    navigation.replace('Home');
  }, [mountedRef, navigation]);

  // The focus goes along with Next to the slide it brings in: left on the
  // slide before, it would sit on a control now hidden, and the next Enter
  // would press that one again. The slide moves itself into view.
  const nextButtons = useRef<(Control | null)[]>([]);
  const focusFollows = useRef(false);
  useEffect(() => {
    if (!focusFollows.current) return;
    focusFollows.current = false;
    moveFocus(nextButtons.current[currentIndex] ?? null, { preventScroll: true });
  }, [currentIndex]);

  const onNext = useCallback(
    async (index: number) => {
      tapFeedback();
      if (index === contents.length - 1) {
        try {
          await _storeOnboardInfo();
        } catch (error) {
          // The user stays on the last slide and can tap Next again.
          reportError(error);
          return;
        }
        goHome();
        return;
      }
      focusFollows.current = true;
      _pageController.nextPage(knextPageMove);
    },
    [contents.length, goHome, _pageController],
  );

  const onSkip = useCallback(() => {
    // Home is already showing; after a failed write onboarding simply comes
    // back at the next start.
    _storeOnboardInfo().catch(reportError);
    goHome();
  }, [goHome]);

  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <Pressable accessibilityRole="button" onPress={onSkip} style={styles.skipTouch}>
            {({ pressed }) => (
              <View style={[styles.skip, pressed && styles.skipPressed]}>
                <Text style={styles.skipLabel}>Skip</Text>
              </View>
            )}
          </Pressable>
        </View>
      </View>
      <View testID="onboard-carousel" role="main" style={[styles.carousel, { paddingBottom: insets.bottom }]} onLayout={onCarouselLayout}>
        <Animated.View
          testID="onboard-pages"
          style={[styles.pages, { width: pageWidth * contents.length, transform: [{ translateX }] }]}>
          {contents.map((slide, index) => (
            <SlidePage
              key={slide.image}
              slide={slide}
              index={index}
              width={pageWidth}
              currentIndex={currentIndex}
              pageCount={contents.length}
              Icon={Icon}
              nextRef={(control) => {
                nextButtons.current[index] = control;
              }}
              onNext={(page) => {
                // A press waits for nothing; a failure the handler does not
                // report itself goes to the runtime's reporter.
                onNext(page).catch(reportError);
              }}
            />
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

type Control = ComponentRef<typeof View>;

interface SlidePageProps {
  slide: OnboardModel;
  index: number;
  width: number;
  currentIndex: number;
  pageCount: number;
  Icon: ComponentType<AppIconProps>;
  nextRef: (control: Control | null) => void;
  onNext: (index: number) => void;
}

function SlidePage({ slide, index, width, currentIndex, pageCount, Icon, nextRef, onNext }: SlidePageProps) {
  // Slides out of view stay in the tree; keep them away from screen readers and
  // from keyboard focus, which would otherwise scroll a hidden slide into view.
  const isCurrent = index === currentIndex;
  return (
    <View
      testID={`onboard-page-${index}`}
      aria-hidden={!isCurrent}
      style={[styles.slide, { width }]}>
      <Image source={imageSource(slide.image)} resizeMode="contain" style={styles.picture} />
      <PageDots count={pageCount} currentIndex={currentIndex} />
      <Text role="heading" style={styles.title}>
        {slide.title}
      </Text>
      <Text style={styles.description}>{slide.description}</Text>
      {/* Holds Next's place among the slide's items at the size it is drawn;
          its touch area reaches past it. */}
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next"
          ref={nextRef}
          testID={`onboard-next-${index}`}
          tabIndex={isCurrent ? 0 : -1}
          onPress={() => onNext(index)}
          style={({ pressed }) => [styles.nextTouch, pressed && styles.nextPressed]}>
          <View style={styles.nextBox}>
            <Text style={styles.nextLabel}>Next</Text>
            <View style={styles.nextGap} />
            <Icon name="arrow-forward" size={24} color={kwhite} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function PageDots({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    // Announced as one picture with its label; a label on an element with
    // no role is not announced on the web.
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Slide ${currentIndex + 1} of ${count}`}
      style={styles.dots}>
      {Array.from({ length: count }, (_, k) => (
        <View key={k} testID={`onboard-dot-${k}`} style={[styles.dot, k === currentIndex && styles.dotCurrent]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kwhite },
  topBar: { backgroundColor: kwhite },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 4,
  },
  // Drawn 64 x 40 at least; touched over 48 in height.
  skipTouch: touchArea(64, 40),
  skip: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipPressed: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  skipLabel: { color: kblack, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  carousel: { flex: 1, marginHorizontal: kcarouselInset, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  slide: { alignItems: 'center', justifyContent: 'space-around' },
  // Natural size; narrowed to the page, and shortened on a short screen, with
  // the drawing kept in proportion inside.
  picture: { maxWidth: '100%', flexShrink: 1 },
  dots: { height: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, marginHorizontal: 3, borderRadius: 10, backgroundColor: kbrown300 },
  dotCurrent: { width: 25, backgroundColor: kbrown },
  title: { fontFamily: kfontPoppins, fontSize: 27, color: kblack, textAlign: 'center' },
  description: { fontFamily: kfontMontserrat, fontSize: 14, color: kblack, textAlign: 'center' },
  // Drawn 44 high at least (the arrow and the padding); touched over 48.
  nextTouch: touchArea(132, 44),
  nextPressed: { opacity: 0.8 },
  nextBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: kblue,
    borderRadius: 15,
    paddingHorizontal: 30,
    paddingVertical: 10,
  },
  nextLabel: { color: kwhite, fontSize: 16 },
  nextGap: { width: 15 },
});
