import { StyleSheet, View, type ViewProps } from 'react-native';
import { Colors } from './Colors';
import { ScreenTitle } from './ScreenTitle';

export interface ListHeaderProps extends ViewProps {
  title: string;
}

/** A header band with the screen's title (its heading); other settings go to the band's view. */
export function ListHeader({ title, style, ...rest }: ListHeaderProps) {
  return (
    <View {...rest} style={[styles.band, style]}>
      <ScreenTitle>{title}</ScreenTitle>
    </View>
  );
}

/** A `ListHeader` on a band that casts a deeper shadow downwards (lists scroll beneath it). */
export function ShadowedListHeader({ title, style }: Pick<ListHeaderProps, 'title' | 'style'>) {
  return (
    <View style={[styles.shadowBand, style]}>
      <ListHeader title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Colors.HeaderBG,
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  shadowBand: {
    backgroundColor: Colors.HeaderBG,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.9)',
    zIndex: 1,
  },
});
