import { MaterialIcon } from './Icons';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from './Colors';
import { DebTouchableOpacity } from './DebTouchables';
import { GS } from './GS';
import { CtrlHitSlop, Sizes, touchReach } from './Sizes';

export interface BackBtnProps {
  goBack: () => void;
  style?: StyleProp<ViewStyle>;
}

const reach = touchReach(Sizes.BackBtnSize, Sizes.BackBtnSize);

export function BackBtn({ goBack, style }: BackBtnProps) {
  return (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back"
      activeOpacity={0.8}
      hitSlop={CtrlHitSlop}
      style={[reach, style]}
      onPress={goBack}
    >
      <MaterialIcon
        aria-hidden
        name="arrow-left"
        size={Sizes.BackBtnSize}
        color={Colors.BackBtn}
        style={GS.textShadow}
      />
    </DebTouchableOpacity>
  );
}
