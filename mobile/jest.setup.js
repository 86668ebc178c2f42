/* global jest */
// Native modules that have no JavaScript fallback under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-video's player is a native shared object that does not exist under jest: a player that
// keeps the settings it is given, and a plain view in place of the video surface.
jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const createVideoPlayer = (source) => ({
    source,
    muted: false,
    loop: false,
    playing: false,
    currentTime: 0,
    play() {
      this.playing = true;
    },
    pause() {
      this.playing = false;
    },
    replace(next) {
      this.source = next;
    },
    addListener: () => ({ remove() {} }),
    release() {},
  });
  return {
    createVideoPlayer,
    useVideoPlayer: (source, setup) => {
      const { useState } = require('react');
      const [player] = useState(() => {
        const p = createVideoPlayer(source);
        if (setup) setup(p);
        return p;
      });
      return player;
    },
    VideoView: (props) => createElement(View, { testID: 'video-view', ...props }),
  };
});
// Stack navigators render through the gesture handler.
require('react-native-gesture-handler/jestSetup');

// The platform's random source, as Node has it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// expo-audio's player is a native shared object that does not exist under jest: one that
// plays nothing. The session's mode is taken and ignored.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ seekTo: () => Promise.resolve(), play() {}, release() {} }),
  setAudioModeAsync: () => Promise.resolve(),
}));
