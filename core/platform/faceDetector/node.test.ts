import path from 'path';

import { nodeFaceDetector } from './node';

const fixture = (name: string) => path.join(__dirname, '../../../capture/fixtures', name);

jest.setTimeout(60000);

test('probe', async () => {
  for (const f of ['one-face.jpg','profile-face.jpg','face-upscaled.jpg','edge-face.jpg']) {
  const r = await nodeFaceDetector.detectFaces(fixture(f), { landmarks: 'all', classifications: 'all' });
  console.log(f, JSON.stringify(r.faces.map(x=>[x.yawAngle,x.rollAngle,x.pitchAngle,x.leftEyeOpenProbability,x.rightEyeOpenProbability])));
  }
});
