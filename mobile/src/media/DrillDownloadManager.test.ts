/*
 * Drives the drill video download manager through whole runs: start-up, download chain, retries,
 * resumed downloads and progress reports. `setup` joins a real store, an in-memory file system and
 * a manager, and the tests then act as the outside world by dispatching network reports and
 * finishing, cutting or failing the pending download by hand. Results are read from the store's
 * `drillDownload` branch, the recorded status sequence and the fake's ordered call log. Finishing
 * a download only settles a promise, so a test has to wait a turn of the event loop before it
 * checks what followed. A restart is played by giving the file system of one run to a second
 * `setup`.
 */
import {
  DownloadCutError,
  type DownloadProgress,
  type FileSystemPlatform,
  type PartialDownload,
} from '@/platform/fileSystem';
import { createAppStore, type AppStore } from '@/store/ConfigureStore';
import {
  fetchedPlayerSuccess,
  UPDATE_DRILL_DOWNLOAD_PROGRESS,
  type AppAction,
} from '@/store/actions';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import { setNetworkAction } from '@/store/network';
import {
  DestDir,
  DrillArchiveUrl,
  DrillDownloadManager,
  getSrcDrillVideo,
  RetryPausesMs,
  TempArchivePath,
} from './DrillDownloadManager';
import { player } from '@/testing/fixtures';

const signedInPlayer = { player, workoutCompletions: [] };

/**
 * The manager is given this URL, but it derives the two paths below from the fake's `/docs` and
 * `/tmp`, so those directories and these constants must change together.
 */
const ArchiveUrl = 'https://media.test/drill-videos/v1/videos.zip';
const Dest = '/docs/v1';
const Temp = '/tmp/videos.zip';

/**
 * The operations a test can break through `failAt`. A download fails when it is completed; the
 * other three fail as soon as they are called.
 */
type Step = 'downloadWithProgress' | 'makeDirectory' | 'unzip' | 'deleteFile';

/** An in-memory file system whose download finishes when the test says so. */
class FakeFileSystem implements FileSystemPlatform {
  readonly temporaryDirectory = '/tmp';
  readonly documentDirectory = '/docs';
  /**
   * Stands for what is on disk. `exists` reads it, so `Dest` being in here decides whether a
   * start-up counts the videos as present.
   */
  readonly paths = new Set<string>();
  /**
   * Ordered log of the operations that matter to the chain. `exists` leaves no entry, which lets
   * tests compare the whole log without the start-up test showing up in it.
   */
  readonly calls: string[] = [];
  /**
   * Stays in force until a test clears it, so each later try fails at the same step, unlike `cut`,
   * which is used up by one download.
   */
  failAt: Step | null = null;
  /** Cuts the next download, leaving this part (or none) for a later try. */
  cut: PartialDownload | null | undefined = undefined;
  /**
   * Holds the callback of the latest download, so a test can play byte reports to the manager at a
   * chosen moment.
   */
  progress: (report: DownloadProgress) => void = () => {};
  private finishDownload: () => void = () => {};

  /**
   * Logs before it throws, so a failed call still appears in `calls`. The callers are async, which
   * turns the throw into a rejected promise.
   */
  private step(name: Step, text: string) {
    this.calls.push(text);
    if (this.failAt === name) throw new Error(`${name} broke`);
  }

  async exists(path: string) {
    return this.paths.has(path);
  }

  /**
   * Logs the call synchronously and then stays pending until `completeDownload`. Tests can
   * therefore count a download right after the dispatch that started it, without awaiting
   * anything.
   */
  downloadWithProgress(
    url: string,
    dest: string,
    onProgress: (p: DownloadProgress) => void,
    resume?: PartialDownload,
  ) {
    // With 470 bytes and the etag `"v1"` the log entry ends in ` from byte 470 of "v1"`; a
    // download from the start has no such ending.
    const from = resume ? ` from byte ${resume.bytes} of ${resume.etag}` : '';
    this.calls.push(`download ${url} to ${dest}${from}`);
    this.progress = onProgress;
    return new Promise<void>((resolve, reject) => {
      // The outcome is chosen at completion and not at the start, so `cut` and `failAt` may be set
      // while the download is already under way.
      this.finishDownload = () => {
        const cut = this.cut;
        this.cut = undefined;
        // Compares with undefined because null is a cut too: one that leaves nothing to go on
        // from. A plain truthiness test would let that case complete as a success.
        if (cut !== undefined) return reject(new DownloadCutError('cut off', cut));
        if (this.failAt === 'downloadWithProgress') return reject(new Error('download broke'));
        this.paths.add(dest);
        resolve();
      };
    });
  }

  /**
   * Settles the promise but does not run the rest of the chain, which continues in later promise
   * callbacks. Await `settle` or `flush` before checking the result.
   */
  completeDownload() {
    this.finishDownload();
  }

  /**
   * The path is added after the possible failure, so a broken `makeDirectory` leaves no folder
   * behind and the manager has nothing to remove.
   */
  async makeDirectory(path: string) {
    this.step('makeDirectory', `mkdir ${path}`);
    this.paths.add(path);
  }

  async deleteFile(path: string) {
    this.step('deleteFile', `rm ${path}`);
    this.paths.delete(path);
  }

  async deleteDirectory(path: string) {
    this.calls.push(`rm -r ${path}`);
    this.paths.delete(path);
  }

  /**
   * Unpacks nothing. `Dest` is already in `paths` from `makeDirectory`, so after a failed unzip it
   * would still look present unless the manager deletes the folder.
   */
  async unzip(archive: string, destDir: string) {
    this.step('unzip', `unzip ${archive} into ${destDir}`);
  }

  async resolveVideoUri(path: string) {
    return path;
  }
}

/** A connection report as the network monitor dispatches it. */
const network = (type: string) => setNetworkAction(type !== 'none', type, 'unknown');

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the chain run to its
 * end. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Every manager is torn down after its test, so no pause outlives it.
const managers: DrillDownloadManager[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not stop
  // these managers again.
  for (const manager of managers.splice(0)) manager.stop();
});

/**
 * Starting conditions of a run. The defaults are mobile data, a signed-in player and no videos on
 * disk, so nothing downloads until a test brings in Wi-Fi.
 */
interface Setup {
  connection?: string;
  signedIn?: boolean;
  cached?: boolean;
  /** The file system of an earlier run, for a restart. */
  fs?: FakeFileSystem;
}

function setup({ connection = 'cellular', signedIn = true, cached = false, ...rest }: Setup = {}) {
  const store: AppStore = createAppStore({ api: {} as never });
  // Sign-in and connection are dispatched before the manager and the recorders exist, so neither
  // counts as a change they observe.
  if (signedIn) store.dispatch(fetchedPlayerSuccess(signedInPlayer));
  store.dispatch(network(connection));
  // A file system passed in keeps its log as well as its paths, so `downloads()` after a restart
  // counts the tries of both runs.
  const fs = rest.fs ?? new FakeFileSystem();
  if (cached) fs.paths.add(Dest);
  const crashReports = { captureMessage: jest.fn(), captureException: jest.fn() };
  const alerts = { alert: jest.fn() };
  const dispatched: AppAction[] = [];
  const statuses: string[] = [];
  // The manager sees the real store through a window that records what it dispatches.
  const observed = {
    getState: store.getState,
    subscribe: store.subscribe,
    // Records what the manager dispatches. Actions a test sends through `store.dispatch` bypass
    // this and do not appear in `progressUpdates`.
    dispatch: (action: AppAction) => {
      dispatched.push(action);
      return store.dispatch(action);
    },
  };
  // Must be subscribed before the manager is built. On Wi-Fi the manager's listener moves Waiting
  // for Wifi on to Downloading during the same change, so a recorder running after it would miss
  // the first status.
  store.subscribe(() => {
    const status = store.getState().drillDownload.status;
    // Network and progress changes notify this listener too, so a status is added only when it
    // differs from the last one recorded.
    if (statuses[statuses.length - 1] !== status) statuses.push(status);
  });
  const manager = new DrillDownloadManager(observed, {
    fileSystem: fs,
    crashReports,
    alerts,
    archiveUrl: ArchiveUrl,
  });
  managers.push(manager);
  const downloads = () => fs.calls.filter((c) => c.startsWith('download')).length;
  const progressUpdates = () =>
    dispatched.filter((a) => a.type === UPDATE_DRILL_DOWNLOAD_PROGRESS).map((a) => a.payload);
  return { store, fs, crashReports, alerts, manager, statuses, downloads, progressUpdates };
}

describe('DrillDownloadManager start-up', () => {
  it('finds the videos in place: Finished, the cached notice, no download ever', async () => {
    const t = setup({ connection: 'wifi', cached: true });
    await t.manager.init();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Finished);
    expect(t.alerts.alert).toHaveBeenCalledTimes(1);
    expect(t.alerts.alert).toHaveBeenCalledWith('drill files are cached');
    // Another Wi-Fi report runs the store listener again, but a download needs the status Waiting
    // for Wifi and it is already Finished.
    t.store.dispatch(network('wifi'));
    expect(t.downloads()).toBe(0);
    expect(t.statuses).toEqual(['Finished']);
  });

  it('stays Not Loaded until the start-up test answers', () => {
    const t = setup({ connection: 'wifi' });
    // Deliberately not awaited: `init` runs as far as its `exists` call and pauses, and the checks
    // below look at that moment.
    void t.manager.init();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.NotLoaded);
    expect(t.downloads()).toBe(0);
  });

  it('stays Not Loaded and reports it when the start-up test itself fails', async () => {
    const t = setup({ connection: 'wifi' });
    const broken = new Error('storage unavailable');
    t.fs.exists = () => Promise.reject(broken);
    await t.manager.init();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.NotLoaded);
    expect(t.crashReports.captureException).toHaveBeenCalledWith(broken);
    expect(t.downloads()).toBe(0);
  });

  // Setting Waiting for Wifi triggers the listener, which sets Downloading before `init` makes its
  // own check. That check then finds the wrong status and starts no second download.
  it('already on Wi-Fi: exactly one download, although the listener and init both test', async () => {
    const t = setup({ connection: 'wifi' });
    await t.manager.init();
    expect(t.downloads()).toBe(1);
    expect(t.fs.calls).toEqual([`download ${ArchiveUrl} to ${Temp}`]);
    expect(t.statuses).toEqual(['Waiting for Wifi', 'Downloading']);
  });

  it('on mobile data it waits for Wi-Fi, then joining Wi-Fi starts the download', async () => {
    const t = setup({ connection: 'cellular' });
    await t.manager.init();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.WaitingForWifi);
    t.store.dispatch(network('cellular'));
    expect(t.downloads()).toBe(0);
    t.store.dispatch(network('wifi'));
    expect(t.downloads()).toBe(1);
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Downloading);
  });
});

describe('DrillDownloadManager download chain', () => {
  it('downloads, creates DestDir, unpacks, deletes the archive, in that order', async () => {
    const t = setup({ connection: 'wifi' });
    await t.manager.init();
    t.fs.completeDownload();
    await settle();
    expect(t.statuses).toEqual([
      'Waiting for Wifi',
      'Downloading',
      'Unzipping',
      'Cleaning Up',
      'Finished',
    ]);
    expect(t.fs.calls).toEqual([
      `download ${ArchiveUrl} to ${Temp}`,
      `mkdir ${Dest}`,
      `unzip ${Temp} into ${Dest}`,
      `rm ${Temp}`,
    ]);
    expect(t.crashReports.captureMessage).not.toHaveBeenCalled();
  });

  // Losing Wi-Fi does not abort a try under way. During the download the status Downloading blocks
  // a new start, and afterwards Finished does.
  it('starts nothing new on a change from one Wi-Fi network to another, during or after', async () => {
    const t = setup({ connection: 'wifi' });
    await t.manager.init();
    t.store.dispatch(network('wifi'));
    t.store.dispatch(network('none'));
    t.store.dispatch(network('wifi'));
    expect(t.downloads()).toBe(1);
    t.fs.completeDownload();
    await settle();
    t.store.dispatch(network('wifi'));
    expect(t.downloads()).toBe(1);
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Finished);
  });
});

describe('DrillDownloadManager after a failed try', () => {
  // Fake timers drive the pauses; settling the chain's promises needs a real turn of the loop.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());
  // `setImmediate` is left out of the faking above, so this really yields to the event loop and
  // lets pending promise callbacks finish while the clock stands still.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  /** Moves the clock on and lets whatever that starts run up to its next wait. */
  const pass = async (ms: number) => {
    jest.advanceTimersByTime(ms);
    await flush();
  };

  /** Starts on Wi-Fi and lets the first try fail at `step`. */
  async function failedOnce(step: Step, setupArgs: Setup = {}) {
    const t = setup({ connection: 'wifi', ...setupArgs });
    t.fs.failAt = step;
    await t.manager.init();
    // Stores 0.47 before the failure, so the reset to 0 at the start of the next try can be seen.
    t.fs.progress({ bytesWritten: 470, contentLength: 1000 });
    t.fs.completeDownload();
    await flush();
    return t;
  }

  it.each([
    ['downloadWithProgress', [`download ${ArchiveUrl} to ${Temp}`]],
    ['makeDirectory', [`download ${ArchiveUrl} to ${Temp}`, `mkdir ${Dest}`]],
    [
      'unzip',
      [
        `download ${ArchiveUrl} to ${Temp}`,
        `mkdir ${Dest}`,
        `unzip ${Temp} into ${Dest}`,
        // A half-unpacked folder must not pass the next start-up test.
        `rm -r ${Dest}`,
      ],
    ],
  ] as const)(
    'a failure of %s is reported, and a new try follows the pause',
    async (step, calls) => {
      const t = await failedOnce(step);
      expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.RetryPending);
      expect(t.fs.calls).toEqual(calls);
      expect(t.crashReports.captureMessage).toHaveBeenCalledWith('Error regarding downloading');
      expect(t.crashReports.captureException).toHaveBeenCalledWith(expect.any(Error));
      // Jest numbers calls across all mocks, so the smaller number shows that the message was
      // reported before the exception.
      expect(t.crashReports.captureMessage.mock.invocationCallOrder[0]).toBeLessThan(
        t.crashReports.captureException.mock.invocationCallOrder[0],
      );
      expect(t.alerts.alert).not.toHaveBeenCalled();

      // Network changes during the pause start nothing.
      t.store.dispatch(network('wifi'));
      // One millisecond short of the pause, at 4,999 ms, nothing may start; the single millisecond
      // passed further down fires the timer at 5,000.
      await pass(RetryPausesMs[0] - 1);
      expect(t.downloads()).toBe(1);

      t.fs.failAt = null;
      await pass(1);
      expect(t.downloads()).toBe(2);
      // The new try starts from nothing rather than from the failed one's percent.
      expect(t.store.getState().drillDownload).toEqual({ status: 'Downloading', progress: 0 });
      t.fs.completeDownload();
      await flush();
      expect(t.statuses).toEqual([
        'Waiting for Wifi',
        'Downloading',
        ...(step === 'unzip' ? ['Unzipping'] : []),
        'Retry Pending',
        'Waiting for Wifi',
        'Downloading',
        'Unzipping',
        'Cleaning Up',
        'Finished',
      ]);
      expect(t.crashReports.captureMessage).toHaveBeenCalledTimes(1);
    },
  );

  it('pauses longer after each failure, then gives up until the next start', async () => {
    expect(RetryPausesMs).toEqual([5_000, 15_000, 45_000]);
    const t = await failedOnce('downloadWithProgress');
    // The first round goes from one download to two after 5 s, the second to three after 15 s, the
    // third to four after 45 s. The fourth failure finds no pause left and ends at Failed.
    for (const [index, pause] of RetryPausesMs.entries()) {
      expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.RetryPending);
      await pass(pause - 1);
      expect(t.downloads()).toBe(index + 1);
      await pass(1);
      expect(t.downloads()).toBe(index + 2);
      t.fs.completeDownload();
      await flush();
    }
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Failed);
    expect(t.crashReports.captureException).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(0);
    t.store.dispatch(network('cellular'));
    t.store.dispatch(network('wifi'));
    await pass(60 * 60_000);
    expect(t.downloads()).toBe(4);

    // Nothing was unpacked, so the next start downloads again, with a fresh set of tries.
    t.manager.stop();
    const restart = setup({ connection: 'wifi', fs: t.fs });
    t.fs.failAt = null;
    await restart.manager.init();
    expect(restart.statuses).toEqual(['Waiting for Wifi', 'Downloading']);
    // `t` and `restart` share one call log: four tries from the first run and one from the second.
    expect(t.downloads()).toBe(5);
  });

  it('waits for Wi-Fi again when the phone left it during the pause', async () => {
    const t = await failedOnce('downloadWithProgress');
    t.fs.failAt = null;
    t.store.dispatch(network('cellular'));
    // The pause ends on mobile data, so the status returns to Waiting for Wifi without a download;
    // the Wi-Fi report below then starts the try.
    await pass(RetryPausesMs[0]);
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.WaitingForWifi);
    expect(t.downloads()).toBe(1);
    t.store.dispatch(network('wifi'));
    expect(t.downloads()).toBe(2);
    t.fs.completeDownload();
    await flush();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Finished);
  });

  it('counts the tries of the run, not of a Wi-Fi stretch', async () => {
    const t = await failedOnce('downloadWithProgress');
    // First pause, off Wi-Fi at its end; the try on rejoining fails too: the second pause follows.
    t.store.dispatch(network('cellular'));
    await pass(RetryPausesMs[0]);
    t.store.dispatch(network('wifi'));
    t.fs.completeDownload();
    await flush();
    // The second failure calls for a pause of 15 s. After 5 s there is still no third try, and the
    // remaining 10 s bring it.
    await pass(RetryPausesMs[0]);
    expect(t.downloads()).toBe(2);
    await pass(RetryPausesMs[1] - RetryPausesMs[0]);
    expect(t.downloads()).toBe(3);
  });

  it('drops a pending pause when torn down, and schedules none for a try under way', async () => {
    const paused = await failedOnce('downloadWithProgress');
    paused.manager.stop();
    expect(jest.getTimerCount()).toBe(0);
    await pass(60 * 60_000);
    expect(paused.downloads()).toBe(1);
    // `stop` clears the timer without dispatching, so the status stays where the failure left it.
    expect(paused.store.getState().drillDownload.status).toBe(DrillDownloadStatus.RetryPending);

    const running = setup({ connection: 'wifi' });
    running.fs.failAt = 'downloadWithProgress';
    await running.manager.init();
    // Stopped while the download is pending: the failure that follows is still reported, but it
    // schedules no pause and changes no status.
    running.manager.stop();
    running.fs.completeDownload();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    running.store.dispatch(network('wifi'));
    expect(running.downloads()).toBe(1);
  });

  // Deleting the archive is handled apart from the steps before it, so its failure is reported
  // without costing a retry.
  it('finishes although the archive could not be deleted: the videos are in place', async () => {
    const t = await failedOnce('deleteFile');
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Finished);
    expect(t.crashReports.captureException).toHaveBeenCalledWith(expect.any(Error));
    expect(jest.getTimerCount()).toBe(0);
    await pass(60 * 60_000);
    expect(t.downloads()).toBe(1);

    // The next start finds the videos in place.
    const restart = setup({ connection: 'wifi', fs: t.fs });
    await restart.manager.init();
    expect(restart.statuses).toEqual(['Finished']);
    expect(restart.alerts.alert).toHaveBeenCalledWith('drill files are cached');
  });

  // The manager removed `Dest` after the failed unzip, so the second run's `exists` answers false
  // and it goes on to download.
  it('after a failed unpacking the next start downloads again', async () => {
    const first = await failedOnce('unzip');
    first.manager.stop();
    first.fs.failAt = null;
    const restart = setup({ connection: 'wifi', fs: first.fs });
    await restart.manager.init();
    expect(restart.statuses).toEqual(['Waiting for Wifi', 'Downloading']);
    expect(restart.alerts.alert).not.toHaveBeenCalled();
  });
});

describe('DrillDownloadManager resuming a cut download', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  // Matches the 470 of 1,000 bytes reported in `cutOnce`, so the part and the stored 47% describe
  // the same point.
  const part: PartialDownload = { bytes: 470, etag: '"v1"' };

  /** A try cut off at 47% that leaves `left`, then the pause before the next try. */
  async function cutOnce(left: PartialDownload | null) {
    const t = setup({ connection: 'wifi' });
    await t.manager.init();
    t.fs.progress({ bytesWritten: 470, contentLength: 1000 });
    t.fs.cut = left;
    t.fs.completeDownload();
    await flush();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.RetryPending);
    jest.advanceTimersByTime(RetryPausesMs[0]);
    await flush();
    return t;
  }

  it('goes on from the part the cut try left, at its percent', async () => {
    const t = await cutOnce(part);
    expect(t.fs.calls).toEqual([
      `download ${ArchiveUrl} to ${Temp}`,
      `download ${ArchiveUrl} to ${Temp} from byte 470 of "v1"`,
    ]);
    // A kept part also keeps the stored percent; without one the progress is set back to 0 when
    // the pause ends.
    expect(t.store.getState().drillDownload).toEqual({ status: 'Downloading', progress: 0.47 });
    t.fs.progress({ bytesWritten: 1000, contentLength: 1000 });
    t.fs.completeDownload();
    await flush();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Finished);
  });

  it('starts again from nothing when the cut try left nothing to go on from', async () => {
    const t = await cutOnce(null);
    expect(t.fs.calls[1]).toBe(`download ${ArchiveUrl} to ${Temp}`);
    expect(t.store.getState().drillDownload).toEqual({ status: 'Downloading', progress: 0 });
  });

  // The manager forgets a part as soon as a try takes it, and an ordinary error supplies no new
  // one, so the third try asks for the whole archive.
  it('uses a part once: a resumed try that fails otherwise is followed by a whole one', async () => {
    const t = await cutOnce(part);
    t.fs.failAt = 'downloadWithProgress';
    t.fs.completeDownload();
    await flush();
    jest.advanceTimersByTime(RetryPausesMs[1]);
    await flush();
    expect(t.fs.calls.at(-1)).toBe(`download ${ArchiveUrl} to ${Temp}`);
  });

  it('a later cut replaces the part', async () => {
    const t = await cutOnce(part);
    t.fs.cut = { bytes: 800, etag: '"v2"' };
    t.fs.completeDownload();
    await flush();
    jest.advanceTimersByTime(RetryPausesMs[1]);
    await flush();
    expect(t.fs.calls.at(-1)).toBe(`download ${ArchiveUrl} to ${Temp} from byte 800 of "v2"`);
  });
});

describe('DrillDownloadManager progress', () => {
  // Returns with the download still pending, so tests can feed it progress reports before
  // completing it.
  async function downloading(setupArgs: Setup = {}) {
    const t = setup({ connection: 'wifi', ...setupArgs });
    await t.manager.init();
    expect(t.store.getState().drillDownload.status).toBe(DrillDownloadStatus.Downloading);
    return t;
  }

  it('stores at most one value per whole percent', async () => {
    const t = await downloading();
    // Steps of 7 bytes are 0.07% each, too small to skip a whole percent. The first value stored
    // is at 56 bytes, which rounds to 1%; 0% is never stored because it equals the initial
    // progress.
    for (let bytes = 0; bytes <= 10_000; bytes += 7) {
      t.fs.progress({ bytesWritten: bytes, contentLength: 10_000 });
    }
    t.fs.progress({ bytesWritten: 10_000, contentLength: 10_000 });
    const updates = t.progressUpdates() as number[];
    expect(updates).toHaveLength(100);
    const percents = updates.map((f) => Math.round(f * 100));
    expect(new Set(percents).size).toBe(100);
    expect(percents[0]).toBe(1);
    // 99.54% already reads 100%, so the final report changes nothing.
    expect(t.store.getState().drillDownload.progress).toBeCloseTo(0.9954);
  });

  it('rounds halves upwards when comparing with the stored percent', async () => {
    const t = await downloading();
    t.fs.progress({ bytesWritten: 4, contentLength: 1000 }); // 0.4% rounds to 0: dropped
    t.fs.progress({ bytesWritten: 5, contentLength: 1000 }); // 0.5% rounds to 1: stored
    t.fs.progress({ bytesWritten: 14, contentLength: 1000 }); // still 1%: dropped
    // Rounding serves the comparison only; the store receives the exact fraction, 0.005 and not
    // 0.01.
    expect(t.progressUpdates()).toEqual([0.005]);
  });

  // A missing length is dropped by the type check, 0 and -1 by the test for a positive length.
  // Without that test, 500 / 0 would be clamped to 1 and read as 100%.
  it.each([
    ['no length', { bytesWritten: 500, contentLength: undefined }],
    ['a length of 0', { bytesWritten: 500, contentLength: 0 }],
    ['an unknown length of -1', { bytesWritten: 500, contentLength: -1 }],
  ])('reports with %s leave the progress at 0', async (_case, report) => {
    const t = await downloading();
    t.fs.progress(report);
    t.fs.progress({ ...report, bytesWritten: 900 });
    expect(t.progressUpdates()).toEqual([]);
    expect(t.store.getState().drillDownload.progress).toBe(0);
  });

  // The download itself does not depend on sign-in; only the progress is withheld. The 30% report
  // is not replayed after sign-in, so the store stays at 0 until the next report brings 0.4.
  it('stores nothing while nobody is signed in, and resumes once a player signs in', async () => {
    const t = await downloading({ signedIn: false });
    t.fs.progress({ bytesWritten: 300, contentLength: 1000 });
    expect(t.progressUpdates()).toEqual([]);
    t.store.dispatch(fetchedPlayerSuccess(signedInPlayer));
    expect(t.store.getState().drillDownload.progress).toBe(0);
    t.fs.progress({ bytesWritten: 400, contentLength: 1000 });
    expect(t.progressUpdates()).toEqual([0.4]);
  });

  it('keeps the last progress after the download', async () => {
    const t = await downloading();
    t.fs.progress({ bytesWritten: 990, contentLength: 1000 });
    t.fs.completeDownload();
    await settle();
    // Finishing does not round the progress up to 1: it changes through reports, and the last one
    // said 99%.
    expect(t.store.getState().drillDownload).toEqual({ status: 'Finished', progress: 0.99 });
  });
});

describe('drill video locations', () => {
  it('puts the videos in the versioned folder of the document directory, as plain paths', () => {
    expect(DestDir).toMatch(/^\/.*\/v1$/);
    expect(TempArchivePath).toMatch(/^\/.*\/videos\.zip$/);
    expect(getSrcDrillVideo({ _id: 'sht_wing_pullup' })).toEqual({
      uri: `${DestDir}/sht_wing_pullup.mp4`,
    });
    expect(DrillArchiveUrl).toMatch(/^https?:\/\/[^/]+\/drill-videos\/v1\/videos\.zip$/);
  });
});
