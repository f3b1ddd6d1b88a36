import { choosePictureSize } from '../scanCamera';

test.each([
  ['ios', ['Low', 'High', 'Photo'], 'High'],
  // Without "High" the camera keeps its own default.
  ['ios', ['Low', 'Photo'], undefined],
  ['android', ['640x360', '1280x720', '1920x1080'], '1920x1080'],
  ['android', [], undefined],
])('on %s the sizes %j give %s', (os, sizes, chosen) => {
  expect(choosePictureSize(sizes, os)).toBe(chosen);
});
