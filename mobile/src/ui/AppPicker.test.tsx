import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppPicker } from './AppPicker';

const years = [2017, 2018, 2019].map((y) => ({ label: String(y), val: y }));

describe('AppPicker', () => {
  it('reports the chosen value and shows only what its owner passes back', () => {
    const onSelect = jest.fn();
    const picker = (selectedValue: number) => (
      <AppPicker
        accessibilityLabel="Graduation year"
        options={years}
        selectedValue={selectedValue}
        onSelect={onSelect}
      />
    );
    const { rerender } = render(picker(2018));
    const shownIndex = () => screen.getByLabelText('Graduation year').props.selectedIndex;
    expect(shownIndex()).toBe(1);

    fireEvent(screen.getByLabelText('Graduation year'), 'valueChange', 2019, 2);
    expect(onSelect).toHaveBeenCalledWith(2019);
    rerender(picker(2019));
    expect(shownIndex()).toBe(2);
  });
});
