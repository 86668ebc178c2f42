import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { messaging } from '@/platform/messaging';
import { LauncherLabel, MessagingLauncher } from './MessagingLauncher';

describe('MessagingLauncher', () => {
  afterEach(() => act(() => messaging.setLauncherVisibility(false)));

  it('follows the launcher visibility and bottom padding of the messaging service', () => {
    const onPress = jest.fn();
    render(<MessagingLauncher onPress={onPress} />);
    expect(screen.queryByRole('button', { name: LauncherLabel })).toBeNull();

    act(() => {
      messaging.setBottomPadding(130);
      messaging.setLauncherVisibility(true);
    });
    const button = screen.getByRole('button', { name: LauncherLabel });
    expect(StyleSheet.flatten(screen.getByTestId('messaging-launcher').props.style)).toMatchObject({
      bottom: 130,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => messaging.setLauncherVisibility(false));
    expect(screen.queryByRole('button', { name: LauncherLabel })).toBeNull();
  });
});
