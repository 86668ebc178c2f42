import { render } from '@testing-library/react-native';
import { useAfterFirstRender } from './useAfterFirstRender';

describe('what waits for the first render', () => {
  it('is held back on the first render and drawn on the next, once', () => {
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useAfterFirstRender());
      return null;
    }
    const view = render(<Probe />);
    expect(seen).toEqual([false, true]);
    view.rerender(<Probe />);
    expect(seen).toEqual([false, true, true]);
  });
});
