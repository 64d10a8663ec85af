/*
 * Checks what the two picture widgets show before and after loading. The tests fire the load and
 * error events by hand, so the loading flag changes only at the point a test chooses. The
 * thumbnail hides its picture while waiting, whereas the prompt picture keeps its full size under
 * the spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImagePromptViewer } from './ImagePromptViewer';
import { ImageViewer } from './ImageViewer';

const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);
const remote = { uri: 'https://images.example.test/album/1.jpg' };
const local = { uri: 'file:///data/selfies/1.jpg' };

describe('ImageViewer', () => {
  it('a remote thumbnail shows a 120 x 120 spinner and no picture until it has loaded', () => {
    render(<ImageViewer source={remote} cacheKey="img-1" />);
    expect(styleOf(screen.getByTestId('image-viewer-spinner'))).toMatchObject({ width: 120, height: 120 });
    const picture = screen.getByTestId('image-viewer-picture');
    // Only the URI and the cache mode reach the image; `cacheKey` leaves no trace.
    expect(picture.props.source).toEqual({ uri: remote.uri, cache: 'force-cache' });
    expect(styleOf(picture)).toMatchObject({ width: 0, height: 0 });

    // The load handler clears the flag, which removes the spinner and swaps the picture's size
    // from 0 to 120.
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('image-viewer-spinner')).toBeNull();
    expect(styleOf(screen.getByTestId('image-viewer-picture'))).toMatchObject({ width: 120, height: 120, borderRadius: 18 });
  });

  it('a remote picture that fails keeps the spinner; a later isLoading does not clear it', () => {
    const { rerender } = render(<ImageViewer source={remote} />);
    // The widget sets no error handler, so the flag stays as it was.
    fireEvent(screen.getByTestId('image-viewer-picture'), 'error', { nativeEvent: { error: 'offline' } });
    // `isLoading` only seeds the state on the first render, so a new value on a mounted widget has
    // no effect.
    rerender(<ImageViewer source={remote} isLoading={false} />);
    expect(screen.getByTestId('image-viewer-spinner')).toBeTruthy();
    expect(styleOf(screen.getByTestId('image-viewer-picture'))).toMatchObject({ width: 0, height: 0 });
  });

  it('a local thumbnail with isLoading false shows its picture at once, never a spinner', () => {
    // A local picture gets no load handler, so the flag must start false for the spinner to stay
    // away.
    render(<ImageViewer source={local} isLocal isLoading={false} />);
    expect(screen.queryByTestId('image-viewer-spinner')).toBeNull();
    const picture = screen.getByTestId('image-viewer-picture');
    // A local source passes through with no cache mode added.
    expect(picture.props.source).toEqual(local);
    expect(styleOf(picture)).toMatchObject({ width: 120, height: 120, borderRadius: 18 });
  });
});

describe('ImagePromptViewer', () => {
  it('takes the caller size at once; its spinner stays 70 from the top and 80 from the right until loaded', () => {
    render(<ImagePromptViewer source={remote} style={{ width: 150, height: 320 }} />);
    const picture = screen.getByTestId('image-prompt-picture');
    expect(picture.props.source).toEqual({ uri: remote.uri, cache: 'force-cache' });
    // Width and height come from the caller; the radius is the widget's own.
    expect(styleOf(picture)).toMatchObject({ width: 150, height: 320, borderRadius: 18 });
    expect(styleOf(screen.getByTestId('image-prompt-spinner'))).toMatchObject({ position: 'absolute', top: 70, right: 80 });

    fireEvent(picture, 'load');
    expect(screen.queryByTestId('image-prompt-spinner')).toBeNull();
  });

  it('without a style of its own caller the picture is 200 x 260', () => {
    render(<ImagePromptViewer source={remote} />);
    expect(styleOf(screen.getByTestId('image-prompt-picture'))).toMatchObject({ width: 200, height: 260 });
  });
});
