import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConfirmPhoneNumView } from './ConfirmPhoneNumView';

jest.useFakeTimers();

function setup(code = '4821') {
  const onMatch = jest.fn();
  const onWrongNumber = jest.fn();
  render(
    <ConfirmPhoneNumView
      code={code}
      phoneNum="(202) 555-0143"
      onMatch={onMatch}
      onWrongNumber={onWrongNumber}
    />,
  );
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { onMatch, onWrongNumber, user, field: screen.getByLabelText('Confirmation code') };
}

const colourOf = (el: ReturnType<typeof screen.getByLabelText>) => {
  const style = StyleSheet.flatten(el.props.style);
  return { color: style.color, underline: style.borderBottomColor };
};

describe('ConfirmPhoneNumView', () => {
  it('opens the password step at the fourth correct character', async () => {
    const { field, onMatch, user } = setup();
    await user.type(field, '482', { skipBlur: true });
    expect(onMatch).not.toHaveBeenCalled();
    expect(colourOf(field)).toEqual({ color: 'white', underline: '#444' });
    await user.type(field, '1');
    expect(onMatch).toHaveBeenCalledTimes(1);
    expect(onMatch).toHaveBeenCalledWith('4821');
  });

  it('turns a wrong fourth character firebrick and refuses a fifth', async () => {
    const { field, onMatch, user } = setup();
    await user.type(field, '4829');
    expect(field).toHaveDisplayValue('4829');
    expect(colourOf(field)).toEqual({ color: 'firebrick', underline: 'firebrick' });
    await user.type(field, '1');
    expect(field).toHaveDisplayValue('4829');
    // Correcting by deleting turns it white again, and the right code then matches.
    await user.type(field, '{Backspace}');
    expect(colourOf(field)).toEqual({ color: 'white', underline: '#444' });
    await user.type(field, '1');
    expect(onMatch).toHaveBeenCalledWith('4821');
  });

  it('refuses a pasted text longer than four characters, even one that starts with the code', () => {
    const { field, onMatch } = setup();
    fireEvent.changeText(field, '48210');
    expect(field).toHaveDisplayValue('');
    expect(onMatch).not.toHaveBeenCalled();
  });

  it('shows the number as typed and goes back on "Wrong number?"', () => {
    const { onWrongNumber } = setup();
    expect(screen.getByText('We sent a text to (202) 555-0143')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Wrong number?' }));
    expect(onWrongNumber).toHaveBeenCalledTimes(1);
  });
});
