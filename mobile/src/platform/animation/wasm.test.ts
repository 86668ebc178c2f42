import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DotLottieWasmPath } from './wasmPath';

describe('the Lottie player for browsers', () => {
  it('is served from our own public folder, byte for byte the installed player', () => {
    // The player must match the library version that the web build bundles.
    const reactEntry = require.resolve('@lottiefiles/dotlottie-react');
    const webEntry = require.resolve('@lottiefiles/dotlottie-web', {
      paths: [dirname(reactEntry)],
    });
    const installed = join(dirname(webEntry), 'dotlottie-player.wasm');
    const served = join(__dirname, '../../../public', DotLottieWasmPath);
    expect(readFileSync(served).equals(readFileSync(installed))).toBe(true);
    expect(DotLottieWasmPath.startsWith('/')).toBe(true);
  });
});
