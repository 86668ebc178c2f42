import { withSharedFile } from './withSharedFile';

describe('withSharedFile', () => {
  const setUp = (failing: string[] = []) => {
    const asked: string[] = [];
    const load = (path: string) => {
      asked.push(path);
      const fails = failing.indexOf(path);
      if (fails >= 0) failing.splice(fails, 1); // fails once
      return fails >= 0 ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve();
    };
    return { asked, loader: withSharedFile(() => load, '/shared.js') };
  };

  it('asks for the shared file with the first file only', async () => {
    const { asked, loader } = setUp();
    await loader('/a.js');
    await loader('/b.js');
    expect(asked).toEqual(['/shared.js', '/a.js', '/b.js']);
  });

  it('fails a file whose shared file failed, and asks for the shared file again next time', async () => {
    const { asked, loader } = setUp(['/shared.js']);
    await expect(loader('/a.js')).rejects.toThrow('no /shared.js');
    await loader('/a.js');
    expect(asked).toEqual(['/shared.js', '/a.js', '/shared.js', '/a.js']);
  });

  it('fails while no loader is set up', async () => {
    await expect(withSharedFile(() => undefined, '/shared.js')('/a.js')).rejects.toThrow();
  });
});
