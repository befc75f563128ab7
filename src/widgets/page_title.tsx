import { HeaderTitle } from '@react-navigation/elements';
import { type ComponentProps, type ComponentRef, type ComponentType, type Ref, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { moveFocus } from '../platform/move_focus';

type TitleProps = ComponentProps<typeof HeaderTitle>;

// The stack's own title (a heading), which hands these on to its text.
const FocusableTitle = HeaderTitle as ComponentType<TitleProps & { ref?: Ref<ComponentRef<typeof Text>>; focusable?: boolean }>;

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

/** The top bar's title as the stack asks for it. */
export const renderPageTitle = (props: TitleProps) => <PageTitle {...props} />;
