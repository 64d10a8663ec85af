import { describeLink } from './describeLink';

it.each([
  ['com.kelvara.app:/task?code=4%2F0Adeu5&state=xyz', 'com.kelvara.app:/task'],
  ['http://127.0.0.1:8090/task#access_token=ya29.a0&id_token=eyJhbGciOi', 'http://127.0.0.1:8090/task'],
  ['kelvara://task?skip_entry=true', 'kelvara://task'],
  ['exp://127.0.0.1:8081/--/task', 'exp://127.0.0.1:8081/--/task'],
  ['https://user:secret@example.com/cb?x=1', 'https://example.com/cb'],
  ['https://a:b@c@host/p', 'https://host/p'],
  ['https://user:secret@host', 'https://host/'],
  ['https://user:secret@host?code=1', 'https://host/'],
  ['https:///user:pw@host/p', 'https://host/p'],
  ['https:/\\user:pw@host/p', 'https://host/p'],
  [' kelvara://user:secretpw@host/x', 'kelvara://host/x'],
  // Without a scheme there is nothing the parser can read: nothing of it is logged.
  ['//user:secret@host/p', '(unreadable link)'],
  ['not a link user:pw@host', '(unreadable link)'],
  ['kelvara:user:secret@host', 'kelvara:host'],
  // An "@" in the password: the credentials end at the last "@" before the host, never at the first.
  ['kelvara:user:pa@ss@host', 'kelvara:host'],
  ['kelvara:user:pa@ss@host/p@q', 'kelvara:host/p@q'],
  ['kelvara://user:se@cret@host/p/q@r', 'kelvara://host/p/q@r'],
  ['https://example.com/cb?email=someone@example.com', 'https://example.com/cb'],
  ['kelvara://callback?email=a@b.com&token=secret', 'kelvara://callback'],
  ['https://host#id_token=eyJ@x&state=1', 'https://host/'],
  ['http://[bad host/user:pw@x', 'http:'],
  [null, '(none)'],
  ['', '(none)'],
])('%s is logged as %s', (url, expected) => {
  expect(describeLink(url)).toBe(expected);
});
