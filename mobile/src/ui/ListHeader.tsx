import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Colors } from './Colors';
import { ScreenTitle } from './ScreenTitle';

export interface ListHeaderProps extends ViewProps {
  title: string;
  /** A control at the right end of the band, level with the title. */
  accessory?: ReactNode;
}

/** A header band with the screen's title (its heading); other settings go to the band's view. */
export function ListHeader({ title, accessory, style, ...rest }: ListHeaderProps) {
  return (
    <View {...rest} style={[styles.band, accessory ? styles.withAccessory : null, style]}>
      <ScreenTitle>{title}</ScreenTitle>
      {accessory}
    </View>
  );
}

/** A `ListHeader` on a band that casts a deeper shadow downwards (lists scroll beneath it). */
export function ShadowedListHeader({
  title,
  accessory,
  style,
}: Pick<ListHeaderProps, 'title' | 'accessory' | 'style'>) {
  return (
    <View style={[styles.shadowBand, style]}>
      <ListHeader title={title} accessory={accessory} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Colors.HeaderBG,
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  withAccessory: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shadowBand: {
    backgroundColor: Colors.HeaderBG,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.9)',
    zIndex: 1,
  },
});
