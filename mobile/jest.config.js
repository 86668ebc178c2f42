// One fixed time zone for every run; this one skips midnight at its clock change, which the
// calendar-day helpers must survive.
process.env.TZ = 'America/Santiago';

// ESM-only packages that jest must run through babel.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-redux',
  'redux',
  'redux-thunk',
  'reselect',
  'fflate',
  'libphonenumber-js',
  'lottie-react-native',
  '@lottiefiles/.*',
  'react-native-zip-archive',
];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.eachTest.js'],
  transform: {
    '^.+\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  clearMocks: true,
  // A screen test's first render loads the navigation and kit modules; on a busy machine that
  // alone can pass the default 5 s.
  testTimeout: 20_000,
};
