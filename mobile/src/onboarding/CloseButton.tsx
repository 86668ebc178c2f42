import { View } from 'react-native';
import { Colors, IconButton, CtrlHitSlop, MaterialIcon, touchReach } from '@/ui';
import { onboardingStyles } from './onboardingStyles';

export interface CloseButtonProps {
  onPress: () => void;
  /** Opacity of the icon while touched. */
  activeOpacity?: number;
}

const reach = touchReach(24, 24);

/** The grey close icon at the top left of the onboarding questions and of sign-in. */
export function CloseButton({ onPress, activeOpacity }: CloseButtonProps) {
  return (
    <View style={onboardingStyles.closeRow}>
      <IconButton
        label="Close"
        hitSlop={CtrlHitSlop}
        activeOpacity={activeOpacity}
        style={reach}
        onPress={onPress}
      >
        <MaterialIcon name="close" size={24} color={Colors.MutedIcon} />
      </IconButton>
    </View>
  );
}
