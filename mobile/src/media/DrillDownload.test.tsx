import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '@/store/ConfigureStore';
import {
  fetchedPlayerSuccess,
  updateDrillDownloadProgress,
  updateDrillDownloadStatus,
} from '@/store/actions';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import { Colors } from '@/ui';
import { DrillDownload } from './DrillDownload';

const player = {
  player: {
    _id: 'p1',
    firstName: 'Al',
    lastName: 'Bo',
    phoneNumber: '(201) 555-0123',
    dateJoined: '2026-01-01T00:00:00.000Z',
  },
  workoutCompletions: [],
};

function renderBanner({ signedIn = true } = {}) {
  const store = createAppStore({ api: {} as never });
  if (signedIn) store.dispatch(fetchedPlayerSuccess(player));
  render(
    <Provider store={store}>
      <DrillDownload />
    </Provider>,
  );
  const dispatch = (action: Parameters<typeof store.dispatch>[0]) =>
    act(() => void store.dispatch(action));
  return { store, dispatch };
}

const barWidth = () =>
  StyleSheet.flatten(screen.getByTestId('drill-download-bar').props.style).width;

describe('DrillDownload banner', () => {
  it.each([
    ['signed in, start-up test not done', true, DrillDownloadStatus.NotLoaded],
    ['signed in, videos in place', true, DrillDownloadStatus.Finished],
    ['nobody signed in, waiting for Wi-Fi', false, DrillDownloadStatus.WaitingForWifi],
    ['nobody signed in, downloading', false, DrillDownloadStatus.Downloading],
  ])('is absent when %s', (_case, signedIn, status) => {
    const { dispatch } = renderBanner({ signedIn });
    dispatch(updateDrillDownloadStatus(status));
    expect(screen.toJSON()).toBeNull();
  });

  it('asks for Wi-Fi in the accent colour while waiting', () => {
    const { dispatch } = renderBanner();
    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.WaitingForWifi));
    const line = screen.getByText('You must be on wifi to download the drills.');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      color: Colors.Active,
      textAlign: 'center',
    });
    expect(screen.queryByText('Downloading Drills')).toBeNull();
  });

  it('shows the rounded percent while downloading, then the status, with the bar kept', () => {
    const { dispatch } = renderBanner();
    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Downloading));
    expect(screen.getByText('Downloading Drills')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(barWidth()).toBe('0%');

    dispatch(updateDrillDownloadProgress(0.3651));
    expect(screen.getByText('37%')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Downloading Drills' }).props.accessibilityValue,
    ).toEqual({ min: 0, max: 100, now: 37 });
    expect(barWidth()).toBe('36.51%');

    dispatch(updateDrillDownloadProgress(1));
    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Unzipping));
    expect(screen.getByText('Unzipping')).toBeTruthy();
    expect(screen.queryByText('100%')).toBeNull();
    expect(barWidth()).toBe('100%');

    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.CleaningUp));
    expect(screen.getByText('Downloading Drills')).toBeTruthy();
    expect(screen.getByText('Cleaning Up')).toBeTruthy();

    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Finished));
    expect(screen.toJSON()).toBeNull();
  });

  it('appears with the last stored percent when a player signs in during the download', () => {
    const { dispatch } = renderBanner({ signedIn: false });
    dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Downloading));
    dispatch(updateDrillDownloadProgress(0.12));
    expect(screen.toJSON()).toBeNull();
    dispatch(fetchedPlayerSuccess(player));
    expect(screen.getByText('12%')).toBeTruthy();
  });
});
