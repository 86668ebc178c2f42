/*
 * Checks the year picker's options, its starting choice and the number that a press on the button
 * hands to `onNext`. The picker is driven through the props and the event of the rendered picker
 * element, so the tests also cover how `AppPicker` translates options and selections.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HsGradYearScreenView } from './HsGradYearScreenView';

jest.useFakeTimers();

describe('HsGradYearScreenView', () => {
  function setup() {
    const onNext = jest.fn();
    render(<HsGradYearScreenView onNext={onNext} />);
    return { onNext, picker: screen.getByLabelText('Graduation year') };
  }

  it('offers the 30 years 2000 to 2029 in rising order and starts at 2018', () => {
    const { picker } = setup();
    const years = picker.props.items.map((item: { value: number }) => item.value);
    expect(years).toHaveLength(30);
    expect(years[0]).toBe(2000);
    expect(years.at(-1)).toBe(2029);
    expect(picker.props.items[18]).toMatchObject({ label: '2018', value: 2018 });
    expect(picker.props.selectedIndex).toBe(18);
  });

  it('sends 2018 when the picker is left alone, and the chosen year otherwise', () => {
    const { onNext, picker } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenLastCalledWith(2018);
    // As a browser's <select> reports it: the option's text.
    fireEvent(picker, 'onValueChange', '2021', 21);
    // Lets the quiet period after the first press run out, so that the second press is not
    // dropped.
    jest.advanceTimersByTime(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onNext).toHaveBeenLastCalledWith(2021);
  });
});
