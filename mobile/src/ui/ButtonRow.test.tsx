import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ButtonRow, type ButtonRowSpacing } from './ButtonRow';
import { Colors } from './Colors';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderRow(spacing: ButtonRowSpacing, nextDisabled = false) {
  const onBack = jest.fn();
  const onNext = jest.fn();
  render(
    <ButtonRow
      spacing={spacing}
      buttons={[
        { title: 'Back', onPress: onBack },
        { title: 'Next', primary: true, disabled: nextDisabled, onPress: onNext },
      ]}
    />,
  );
  return { onBack, onNext };
}

const button = (name: string) => screen.getByRole('button', { name });
const styleOf = (name: string) => StyleSheet.flatten(button(name).props.style);

describe('ButtonRow', () => {
  it('draws its buttons in order, each sharing the width, the secondary one outlined', () => {
    renderRow({ sides: 12, bottom: 12 });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Next',
    ]);
    expect(styleOf('Back')).toMatchObject({ flex: 1, borderWidth: 1, borderColor: Colors.Rule });
    expect(styleOf('Next')).toMatchObject({ flex: 1, backgroundColor: Colors.Active });
    expect(styleOf('Next').borderWidth).toBeUndefined();
  });

  it.each([[{ sides: 12, bottom: 12 }], [{ sides: 0, bottom: 16 }]])(
    'leaves the room it is given: %o',
    (spacing) => {
      renderRow(spacing);
      // The row is the root of what it draws.
      const root = screen.toJSON();
      if (!root || Array.isArray(root)) throw new Error('one row expected');
      const row = StyleSheet.flatten(root.props.style);
      expect(row).toMatchObject({
        flexDirection: 'row',
        paddingHorizontal: spacing.sides,
        paddingBottom: spacing.bottom,
      });
    },
  );

  it('hands each press to its own button; a disabled one calls nothing', () => {
    const { onBack, onNext } = renderRow({ sides: 0, bottom: 0 }, true);
    fireEvent.press(button('Next'));
    expect(onNext).not.toHaveBeenCalled();
    expect(button('Next')).toBeDisabled();
    fireEvent.press(button('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
