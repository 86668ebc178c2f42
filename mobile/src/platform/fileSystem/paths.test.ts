import { pathSegments, toPlainPath } from './paths';

describe('file system paths', () => {
  it.each([
    ['file:///var/mobile/Documents/', '/var/mobile/Documents'],
    ['file:///data/user/0/app/files/v1', '/data/user/0/app/files/v1'],
    ['file:///private/My%20Files/', '/private/My Files'],
    ['/already/plain', '/already/plain'],
    ['file:///', '/'],
  ])('reads the platform URI %p as the plain path %p', (uri, path) => {
    expect(toPlainPath(uri)).toBe(path);
  });

  it('splits browser paths and refuses ones that climb out of their folder', () => {
    expect(pathSegments('/documents/v1/sht_wing_pullup.mp4')).toEqual([
      'documents',
      'v1',
      'sht_wing_pullup.mp4',
    ]);
    for (const bad of ['/documents/../x', './x', 'a\\..\\b']) {
      expect(() => pathSegments(bad)).toThrow(`Unsafe path: ${bad}`);
    }
  });
});
