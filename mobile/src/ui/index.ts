export { Colors, shade } from './Colors';
export { CtrlHitSlop, LgCtrlHitSlop, Sizes, touchReach } from './Sizes';
export { GS } from './GS';
export { FontNames } from './fontNames';
export { FeatherIcon, MaterialIcon, type MaterialIconName } from './Icons';
export { Animations } from './Animations';
export { useDebouncedPress } from './debounce';
export {
  DebTouchableOpacity,
  DebTouchableWOFeedback,
  PlainTouchableOpacity,
} from './DebTouchables';
export { Button, DefaultButton } from './Button';
export { ButtonRow, type ButtonRowSpacing } from './ButtonRow';
export { SafeContainer, CenteredContainer, SafeCenteredContainer, SpacedRow } from './Containers';
export { ListHeader, ShadowedListHeader } from './ListHeader';
export { AppPicker, type PickerOption } from './AppPicker';
export { MultipleChoice } from './MultipleChoice';
export { BackBtn } from './BackBtn';
export { IconButton } from './IconButton';
export { ModalLayer } from './ModalLayer';
export { ScreenTitle } from './ScreenTitle';
export { TextField, type TextFieldProps } from './TextField';
export { PasswordField } from './PasswordField';
export { DropdownNote, showError, showSuccess } from './DropdownNote';
export { useAppSize } from './AppColumn';
