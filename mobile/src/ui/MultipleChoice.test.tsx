import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FontNames } from './fontNames';
import { MultipleChoice } from './MultipleChoice';

const options = ['Way better', 'About the same', 'Worse'];

async function renderChoice(selectedOption: number | null) {
  const onSelectOption = jest.fn();
  const utils = render(
    <MultipleChoice
      id="q1"
      prompt="Compare this workout"
      options={options}
      selectedOption={selectedOption}
      onSelectOption={onSelectOption}
    />,
  );
  await settle();
  return { onSelectOption, ...utils };
}

const option = (name: string) => screen.getByRole('radio', { name });

// The tick icon loads its font asynchronously; let that settle inside act.
const settle = () => act(async () => {});

describe('MultipleChoice', () => {
  it('shows the prompt and every option', async () => {
    await renderChoice(null);
    expect(screen.getByText('Compare this workout')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((o) => o.props.accessibilityLabel)).toEqual(options);
  });

  it.each([
    ['an option that is not chosen reports its index', 1, 'Worse', 2],
    ['the chosen option reports none, deselecting it', 1, 'About the same', null],
    ['with nothing chosen, a tap reports that index', null, 'Way better', 0],
  ])('%s', async (_name, selected, tapped, reported) => {
    const { onSelectOption } = await renderChoice(selected);
    fireEvent.press(option(tapped));
    expect(onSelectOption).toHaveBeenCalledTimes(1);
    expect(onSelectOption).toHaveBeenCalledWith(reported);
  });

  it('does not change its marking until the owner passes the selection back', async () => {
    const { onSelectOption, rerender } = await renderChoice(0);
    fireEvent.press(option('Worse'));
    expect(onSelectOption).toHaveBeenCalledWith(2);
    expect(option('Way better')).toBeSelected();
    expect(option('Worse')).not.toBeSelected();

    rerender(
      <MultipleChoice
        id="q1"
        prompt="Compare this workout"
        options={options}
        selectedOption={2}
        onSelectOption={onSelectOption}
      />,
    );
    await settle();
    expect(option('Way better')).not.toBeSelected();
    expect(option('Worse')).toBeSelected();
  });

  it('draws the chosen text with the SemiBold face, not a weight faked on the Regular one', async () => {
    await renderChoice(1);
    const look = (text: string) => {
      const style = StyleSheet.flatten(screen.getByText(text).props.style);
      return [style.fontFamily, style.fontWeight, style.color];
    };
    expect(look('About the same')).toEqual([FontNames.SemiBold, undefined, 'white']);
    expect(look('Worse')).toEqual([FontNames.Regular, undefined, 'lightgray']);
  });

  it('counts every tap: no debounce on options', async () => {
    function Owner() {
      const [selected, setSelected] = useState<number | null>(null);
      return (
        <MultipleChoice
          id="q2"
          prompt="Pick"
          options={options}
          selectedOption={selected}
          onSelectOption={setSelected}
        />
      );
    }
    render(<Owner />);
    fireEvent.press(option('Worse'));
    fireEvent.press(option('Worse'));
    fireEvent.press(option('Way better'));
    await settle();
    expect(option('Way better')).toBeSelected();
    expect(
      screen.getAllByRole('radio').filter((o) => o.props.accessibilityState.selected),
    ).toHaveLength(1);
  });
});
