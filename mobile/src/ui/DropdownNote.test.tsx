import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DropdownNote, NoticeDisplayMs, showError, showSuccess } from './DropdownNote';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DropdownNote', () => {
  it('drops a notice shown before the root view exists, without failing', () => {
    expect(() => showError('Error', 'too early')).not.toThrow();
    render(<DropdownNote />);
    expect(screen.queryByText('too early')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows error and success notices with their title and message', () => {
    render(<DropdownNote />);
    act(() => showError('Error', 'Phone number already taken'));
    expect(screen.getByTestId('dropdown-note-error')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Phone number already taken')).toBeOnTheScreen();

    act(() => showSuccess('Saved', 'All good'));
    expect(screen.getByTestId('dropdown-note-success')).toBeOnTheScreen();
    expect(screen.queryByText('Phone number already taken')).toBeNull();
  });

  it('closes after its display time, or at once when tapped', () => {
    render(<DropdownNote />);
    act(() => showError('Error', 'first'));
    act(() => jest.advanceTimersByTime(NoticeDisplayMs - 1));
    expect(screen.getByText('first')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).toBeNull();

    act(() => showError('Error', 'second'));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('does nothing again once the root view is gone', () => {
    const { unmount } = render(<DropdownNote />);
    unmount();
    expect(() => showError('Error', 'too late')).not.toThrow();
    render(<DropdownNote />);
    expect(screen.queryByText('too late')).toBeNull();
  });
});
