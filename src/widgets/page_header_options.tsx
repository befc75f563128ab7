import type { HeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

export type PageTitleProps = ComponentProps<typeof HeaderTitle>;

/**
 * The stack's options for the account pages' title and back control, drawn
 * by these (src/widgets/page_header.tsx). Kept apart from them, so the
 * browser build's start-up script can name them before their code has come
 * (src/start/chunks.web.ts).
 */
export function pageHeaderOptions(
  Title: ComponentType<PageTitleProps>,
  BackButton: ComponentType<NativeStackHeaderBackProps>,
) {
  return {
    headerTitle: (props: PageTitleProps) => <Title {...props} />,
    headerLeft: (props: NativeStackHeaderBackProps) => (props.canGoBack ? <BackButton {...props} /> : null),
  };
}
