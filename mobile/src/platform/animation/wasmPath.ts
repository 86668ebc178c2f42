/**
 * Where the web build serves the Lottie player's WebAssembly: our own origin (the file is
 * copied into public/, which the web export puts at the root). Nothing loads from a CDN.
 */
export const DotLottieWasmPath = '/dotlottie-player.wasm';
// public/dotlottie-player.wasm is a copy of the file of that name beside the entry of
// @lottiefiles/dotlottie-web (the version @lottiefiles/dotlottie-react uses); a test checks it.
