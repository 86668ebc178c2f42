import { createServiceLog, ServiceLogCapacity } from './serviceLog';

interface Port {
  track(event: string): void;
}

describe('service log', () => {
  it('keeps only the most recent calls, oldest first, however many arrive', () => {
    const { log, record } = createServiceLog<Port>('test', false);
    const total = ServiceLogCapacity * 3 + 7;
    for (let i = 0; i < total; i++) record('track', [`e${i}`]);
    expect(log.calls).toHaveLength(ServiceLogCapacity);
    expect(log.calls[0]).toEqual({ op: 'track', args: [`e${total - ServiceLogCapacity}`] });
    expect(log.argsOf('track').at(-1)).toEqual([`e${total - 1}`]);
  });

  it('a small ring drops from the front as calls arrive', () => {
    const { log, record } = createServiceLog<Port>('test', false, [], 2);
    record('track', ['a']);
    record('track', ['b']);
    record('track', ['c']);
    expect(log.argsOf('track')).toEqual([['b'], ['c']]);
  });
});
