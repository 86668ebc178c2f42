import type { AnimationDocument } from '@/platform/animation/types';
import { Animations } from './Animations';

interface Keyframe {
  t: number;
}
interface Animated {
  a: number;
  k: unknown;
}

/** Every animated property found anywhere in a layer or shape tree. */
function animatedProps(node: unknown, found: Animated[] = []): Animated[] {
  if (Array.isArray(node)) node.forEach((n) => animatedProps(n, found));
  else if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    if (record.a === 1 && Array.isArray(record.k)) found.push(record as unknown as Animated);
    Object.values(record).forEach((v) => animatedProps(v, found));
  }
  return found;
}

describe.each(Object.entries(Animations))(
  'animation document %s',
  (_name, doc: AnimationDocument) => {
    it('has a frame rate, a frame range and a size', () => {
      expect(doc.fr).toBeGreaterThan(0);
      expect(doc.op).toBeGreaterThan(doc.ip);
      expect(doc.w).toBeGreaterThan(0);
      expect(doc.h).toBeGreaterThan(0);
      expect(doc.layers.length).toBeGreaterThan(0);
    });

    it('has only shape layers that cover the whole frame range', () => {
      for (const layer of doc.layers as { ty: number; ip: number; op: number; ks: object }[]) {
        expect(layer.ty).toBe(4);
        expect(layer.ks).toBeDefined();
        expect(layer.ip).toBeLessThanOrEqual(doc.ip);
        expect(layer.op).toBeGreaterThanOrEqual(doc.op);
      }
    });

    it('keys every animated value in rising frame order inside the range', () => {
      const props = animatedProps(doc.layers);
      expect(props.length).toBeGreaterThan(0);
      for (const prop of props) {
        const times = (prop.k as Keyframe[]).map((key) => key.t);
        expect(times.length).toBeGreaterThan(1);
        expect([...times].sort((a, b) => a - b)).toEqual(times);
        expect(times[0]).toBeGreaterThanOrEqual(doc.ip);
        expect(times[times.length - 1]).toBeLessThanOrEqual(doc.op);
      }
    });
  },
);
