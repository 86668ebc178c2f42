import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { AppStateListener } from './AppStateListener';

describe('AppStateListener', () => {
  it('calls onActive on first show, maps each state, and reports background when it closes', () => {
    let listener: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (s: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const calls: string[] = [];
    const view = render(
      <AppStateListener
        onActive={() => calls.push('active')}
        onBackground={() => calls.push('background')}
        onInactive={() => calls.push('inactive')}
      />,
    );
    expect(calls).toEqual(['active']);
    for (const s of [
      'background',
      'active',
      'inactive',
      'unknown',
      'extension',
    ] as AppStateStatus[])
      listener?.(s);
    expect(calls).toEqual(['active', 'background', 'active', 'inactive']);
    view.unmount();
    expect(calls).toEqual(['active', 'background', 'active', 'inactive', 'background']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('works with only onActive given', () => {
    let listener: ((s: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (s: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const onActive = jest.fn();
    const view = render(<AppStateListener onActive={onActive} />);
    listener?.('background');
    listener?.('active');
    view.unmount();
    expect(onActive).toHaveBeenCalledTimes(2);
  });
});
