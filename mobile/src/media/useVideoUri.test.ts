import { act, renderHook } from '@testing-library/react-native';
import { useVideoUri } from './useVideoUri';

/** Resolves each path when the test says so; paths under /missing fail. */
function fakeResolver() {
  const pending = new Map<string, () => void>();
  return {
    pending,
    fs: {
      resolveVideoUri: (path: string) =>
        new Promise<string>((resolve, reject) => {
          pending.set(path, () =>
            path.startsWith('/missing') ? reject(new Error('no file')) : resolve(`blob:${path}`),
          );
        }),
    },
  };
}

describe('useVideoUri', () => {
  it('gives the resolved address, and null for a missing file', async () => {
    const { fs, pending } = fakeResolver();
    const { result, rerender } = renderHook(
      ({ uri }: { uri: string }) => useVideoUri({ uri }, fs),
      {
        initialProps: { uri: '/docs/v1/a.mp4' },
      },
    );
    expect(result.current).toBeNull();
    await act(async () => pending.get('/docs/v1/a.mp4')!());
    expect(result.current).toBe('blob:/docs/v1/a.mp4');

    rerender({ uri: '/missing/b.mp4' });
    expect(result.current).toBeNull();
    await act(async () => pending.get('/missing/b.mp4')!());
    expect(result.current).toBeNull();
  });

  it('never shows a late answer for an earlier source', async () => {
    const { fs, pending } = fakeResolver();
    const { result, rerender } = renderHook(
      ({ uri }: { uri: string }) => useVideoUri({ uri }, fs),
      {
        initialProps: { uri: '/docs/v1/a.mp4' },
      },
    );
    rerender({ uri: '/docs/v1/b.mp4' });
    await act(async () => pending.get('/docs/v1/a.mp4')!());
    expect(result.current).toBeNull();
    await act(async () => pending.get('/docs/v1/b.mp4')!());
    expect(result.current).toBe('blob:/docs/v1/b.mp4');
  });
});
