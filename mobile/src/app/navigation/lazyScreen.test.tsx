import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { crashReports } from '@/platform/crashReports';
import { AppErrorBoundary, SomethingWrongTitle } from '../ErrorBoundary';
import { lazyModule, lazyScreen, ScreenLoadFailedMsg } from './lazyScreen';

const Hello = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const settle = () => act(async () => {});

describe('a screen loaded on demand', () => {
  it('shows a spinner while its code arrives, then the screen with its props', async () => {
    let arrive = (_: typeof Hello) => {};
    const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Screen name="Ann" />);
    expect(screen.getByLabelText('Loading screen')).toBeOnTheScreen();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
  });

  it('draws every screen of an arrived module at once, without a spinner', async () => {
    const load = jest.fn(async () => ({ First: Hello, Second: Hello }));
    const module = lazyModule(load);
    const First = module((m) => m.First);
    const Second = module((m) => m.Second);
    render(<First name="A" />).unmount();
    await settle();
    render(<Second name="B" />);
    expect(screen.getByText('Hello B')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading screen')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for its code once, however often it shows', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    await settle();
    expect(screen.getByText('Hello B')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers "Try again" when the code does not arrive, and asks anew', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading module /x.js failed.'))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen name="Ann" />);
    await settle();
    expect(screen.getByText(ScreenLoadFailedMsg)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['arrives', true],
    ['fails to arrive', false],
  ])('fetched ahead, when its code %s: drawn at once, or offered again', async (_, arrives) => {
    const load = jest.fn<Promise<{ First: typeof Hello }>, []>();
    if (arrives) load.mockResolvedValue({ First: Hello });
    else load.mockRejectedValueOnce(new Error('Loading module /x.js failed.'));
    load.mockResolvedValue({ First: Hello });
    const module = lazyModule(load);
    const First = module((m) => m.First);
    await act(() => module.prefetch());
    render(<First name="Ann" />);
    if (arrives) {
      expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(1);
    } else {
      // A failure ahead is no failure of the screen: it asks for the code as it opens.
      expect(screen.getByLabelText('Loading screen')).toBeOnTheScreen();
      await settle();
      expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
    }
  });

  it("catches a loaded screen's render error: reported, with Try again and Start again", async () => {
    let broken = true;
    const Flaky = () => {
      if (broken) throw new Error('Must pass workout in nav state for Workout Detail');
      return <Text>Detail</Text>;
    };
    const Screen = lazyScreen(async () => Flaky);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    crashReports.clearCalls();
    const mounts = jest.fn();
    const Root = () => {
      mounts();
      return <Screen />;
    };
    render(
      <AppErrorBoundary>
        <Root />
      </AppErrorBoundary>,
    );
    await settle();
    expect(screen.getByText(SomethingWrongTitle)).toBeOnTheScreen();
    expect(crashReports.argsOf('captureException').map(([e]) => (e as Error).message)).toEqual([
      'Must pass workout in nav state for Workout Detail',
    ]);
    // Try again draws the screen anew; it still fails, so the notice stays.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(SomethingWrongTitle)).toBeOnTheScreen();
    // Start again remounts the whole tree from the root.
    broken = false;
    const before = mounts.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start again' })));
    expect(mounts.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByText('Detail')).toBeOnTheScreen();
  });
});

describe('the root boundary', () => {
  it('shows Something went wrong instead of an empty app, and starts again', () => {
    let broken = true;
    const Top = () => {
      if (broken) throw new Error('boom');
      return <Text>Home</Text>;
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <Top />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(SomethingWrongTitle)).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});
