export { Colors, shade } from './Colors';
export { CtrlHitSlop, LgCtrlHitSlop, Sizes } from './Sizes';
export { GS } from './GS';
export { FontNames } from './fontNames';
export { AppFonts } from './fonts';
export { appFontsReady, FontWaitLimitMs } from './fontLoading';
export { FeatherIcon, MaterialIcon, type FeatherIconName, type MaterialIconName } from './Icons';
export { Animations } from './Animations';
export {
  DefaultDebounceWaitMs,
  createPressGate,
  debounceWait,
  useDebouncedPress,
  type PressGate,
} from './debounce';
export {
  DebTouchableOpacity,
  DebTouchableWOFeedback,
  DebTouchableHighlight,
  PlainTouchableOpacity,
  type DebTouchableOpacityProps,
  type DebTouchableWOFeedbackProps,
  type DebTouchableHighlightProps,
} from './DebTouchables';
export { Button, DefaultButton, type ButtonProps } from './Button';
export {
  ButtonRow,
  type ButtonRowEntry,
  type ButtonRowProps,
  type ButtonRowSpacing,
} from './ButtonRow';
export { SafeContainer, CenteredContainer, SafeCenteredContainer, SpacedRow } from './Containers';
export { ListHeader, ShadowedListHeader, type ListHeaderProps } from './ListHeader';
export { AppPicker, type AppPickerProps, type PickerOption } from './AppPicker';
export { MultipleChoice, type MultipleChoiceProps } from './MultipleChoice';
export { BackBtn, type BackBtnProps } from './BackBtn';
export { IconButton, type IconButtonProps } from './IconButton';
export { ScreenTitle, type ScreenTitleProps } from './ScreenTitle';
export { TextField, type TextFieldProps } from './TextField';
export { PasswordField, type PasswordFieldProps } from './PasswordField';
export { Loader } from './Loader';
export { AlertHost, DialogHost } from './DialogHost';
export {
  DropdownNote,
  showError,
  showSuccess,
  NoticeDisplayMs,
  type NoticeType,
} from './DropdownNote';
export { AppColumn, columnWidth, useAppSize } from './AppColumn';
export { ColumnMaxWidth } from './columnWidth';
