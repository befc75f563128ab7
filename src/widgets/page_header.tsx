// The account pages' top bar as the browser build draws it: the stack's own
// title and back control, with two changes. The title takes the focus when
// its page opens (the phones' screen readers move to a new screen by
// themselves), and the back arrow is a glyph of the icon font, which is
// loaded before the first screen, rather than the stack's picture, fetched
// the first time a page opens and so missing when the connection is gone.

import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { type ComponentRef, type ComponentType, type Ref, useEffect, useRef } from 'react';
import { StyleSheet, type Text } from 'react-native';

import { moveFocus } from '../platform/move_focus';
import { AppIcon } from './app_icon';
import { type PageTitleProps as TitleProps, pageHeaderOptions } from './page_header_options';
import { touchArea } from './touch_area';

// The stack's own title (a heading), which hands these on to its text.
const FocusableTitle = HeaderTitle as ComponentType<
  TitleProps & { ref?: Ref<ComponentRef<typeof Text>>; focusable?: boolean }
>;

/**
 * A page's title in its top bar, announced as a heading. The focus moves to
 * it when the page opens, so a keyboard or screen-reader user goes on from
 * the page just opened, not from the top of the document. It takes the focus
 * without becoming a stop of the Tab key.
 */
export function PageTitle(props: TitleProps) {
  const title = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => moveFocus(title.current), []);
  return <FocusableTitle {...props} ref={title} focusable={false} />;
}

/**
 * The stack's back control, with its arrow drawn from the icon font. It is a
 * button named for what it does, "Back" (on the sign-in page it steps back
 * through the site's pages before it leaves), not a link: the stack's link
 * would name the screen below it and point at an address no page answers.
 */
export function PageBackButton({ href: _href, ...props }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={kbackLabel}
      backImage={({ tintColor }) => <AppIcon name="arrow-back" size={kiconSize} color={tintColor} style={styles.icon} />}
      onPress={navigation.goBack}
      style={styles.touch}
    />
  );
}

/** The title and the back control, as the stack's options ask for them. */
export const kpageHeaderOptions = pageHeaderOptions(PageTitle, PageBackButton);

const kbackLabel = 'Back';

// The place and size of the stack's own arrow.
const kiconSize = 24;

// The stack draws the control 30 x 30 (the arrow and its margin), placed 3
// from the bar's top and bottom and 11 from its sides
// (@react-navigation/elements, HeaderBackButton's container). Its touch area
// grows to 48 while the arrow stays where it was drawn.
const kdrawnSize = kiconSize + 2 * 3;
const kgrown = touchArea(kdrawnSize, kdrawnSize);

const styles = StyleSheet.create({
  icon: { width: kiconSize, height: kiconSize, lineHeight: kiconSize, margin: 3 },
  touch: {
    paddingHorizontal: kgrown.paddingHorizontal,
    paddingVertical: kgrown.paddingVertical,
    marginHorizontal: 11 + (kgrown.marginHorizontal as number),
    marginVertical: 3 + (kgrown.marginVertical as number),
  },
});
