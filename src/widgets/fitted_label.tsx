import { Text, type TextStyle } from 'react-native';

export type FittedLabelProps = {
  text: string;
  /** The label's text style; its font size is the largest it is drawn at. */
  style: TextStyle;
};

/**
 * One line of label text, shrunk to the space it has and never enlarged.
 * Native text views shrink it themselves; the browser build has its own file.
 */
export function FittedLabel({ text, style }: FittedLabelProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit>
      {text}
    </Text>
  );
}
