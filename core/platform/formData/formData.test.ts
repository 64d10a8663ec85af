/**
 * @jest-environment node
 */
import { readFileSync } from 'fs';
import path from 'path';

import { formData as fake, formDataFake } from './fake';

const selfie = path.join(__dirname, '../../../dev-backend/pictures/selfie-01.jpg');
const bytes = readFileSync(selfie);

/**
 * Sends one file through the adapter into a real FormData and reads it back out, so the tests
 * check what a request would carry rather than what the adapter recorded.
 */
async function appended(adapter: typeof fake, uri: string) {
  const form = new FormData();
  await adapter.appendFile(form, 'images', { uri, name: '123.jpeg', type: 'image/jpeg' });
  const part = form.get('images') as File;
  return { part, bytes: Buffer.from(await part.arrayBuffer()) };
}

describe('file parts', () => {
  it.each([
    ['the Node adapter, a data: URL', fake, `data:image/jpeg;base64,${bytes.toString('base64')}`],
    ['the Node adapter, a file:// address', fake, `file://${selfie}`],
    ['the Node adapter, a plain path', fake, selfie],
  ])('%s becomes a named file with its bytes and type', async (_case, adapter, uri) => {
    const { part, bytes: sent } = await appended(adapter, uri);
    expect(part.name).toBe('123.jpeg');
    expect(part.type).toBe('image/jpeg');
    expect(sent.equals(bytes)).toBe(true);
  });

  it('the Node adapter fails on request, and on a missing file', async () => {
    // Clears the parts recorded by the cases above; otherwise the final check for an empty list
    // would fail.
    formDataFake.reset();
    formDataFake.failNext = new Error('disk gone');
    await expect(appended(fake, selfie)).rejects.toThrow('disk gone');
    // The requested failure was used up by the call before, so this one gets as far as reading the
    // file. Both fail before a part is recorded.
    await expect(appended(fake, '/no/such/file.jpg')).rejects.toThrow();
    expect(formDataFake.appended).toEqual([]);
  });
});
