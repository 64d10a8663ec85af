import { describeLink } from './describeLink';

it.each([
  ['com.kelvara.app:/task?code=4%2F0Adeu5&state=xyz', 'com.kelvara.app:/task'],
  ['http://127.0.0.1:8090/task#access_token=ya29.a0&id_token=eyJhbGciOi', 'http://127.0.0.1:8090/task'],
  ['kelvara://task?skip_entry=true', 'kelvara://task'],
  ['https://user:secret@example.com/cb?x=1', 'https://example.com/cb'],
  ['exp://127.0.0.1:8081/--/task', 'exp://127.0.0.1:8081/--/task'],
  [null, '(none)'],
])('%s is logged as %s', (url, expected) => {
  expect(describeLink(url)).toBe(expected);
});
