import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
// The browser's alerts, which the app draws itself; the test renders their host like any view.
import { Alerts, dialogQueue } from '@/platform/alert/index.web';
import { Colors } from './Colors';
import { AlertHost as BoundHost } from './DialogHost';

const AlertHost = () => <BoundHost queue={dialogQueue} />;

describe('web alert dialogs', () => {
  it('shows an alert raised before the host mounts, with one OK button by default', () => {
    Alerts.alert('Response failed, check your internet connection!');
    render(<AlertHost />);
    expect(screen.getByText('Response failed, check your internet connection!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows title, message and styled buttons, and runs the chosen one', () => {
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      Alerts.alert('Quit workout?', 'Your progress is lost.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        // A handler may raise the next dialog; it must show, not be closed with this one.
        { text: 'Quit', style: 'destructive', onPress: () => Alerts.alert('Workout left') },
      ]),
    );
    expect(screen.getByText('Quit workout?')).toBeOnTheScreen();
    expect(screen.getByText('Your progress is lost.')).toBeOnTheScreen();
    expect(screen.getByText('Quit')).toHaveStyle({ color: Colors.Destructive });
    expect(screen.getByText('Cancel')).toHaveStyle({ fontFamily: 'SourceSansPro-Bold' });

    fireEvent.press(screen.getByRole('button', { name: 'Quit' }));
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Quit workout?')).toBeNull();
    expect(screen.getByText('Workout left')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows dialogs one at a time, oldest first', () => {
    render(<AlertHost />);
    act(() => {
      Alerts.alert('first');
      Alerts.alert('second');
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
