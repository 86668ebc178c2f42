/* global beforeEach, require */
// Each test starts as a fresh app would: no press has come in yet, so a control that the test
// draws first does not count as having appeared under an earlier test's finger.
const { forgetLastPress } = require('./src/ui/debounce');

beforeEach(() => forgetLastPress());
